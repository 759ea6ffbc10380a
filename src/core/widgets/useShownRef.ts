import { useEffect, useRef } from 'react';

/** False once the calling view has left the screen, so that a late answer does not act on a closed view. */
export function useShownRef(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

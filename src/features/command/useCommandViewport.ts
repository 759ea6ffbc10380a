import { useEffect, useState } from 'react';

export interface CommandViewport {
  readonly width: number;
  /** An on-screen keyboard covers the bottom of the screen. */
  readonly keyboardOpen: boolean;
}

// A visual viewport this much shorter than the layout viewport is taken as an open keyboard,
// which the browser chrome alone never takes.
const keyboardThreshold = 150;

function measure(): CommandViewport {
  const visual = window.visualViewport;
  const keyboardOpen = visual != null && window.innerHeight - visual.height * visual.scale > keyboardThreshold;
  return { width: window.innerWidth, keyboardOpen };
}

/** The window's width and whether the keyboard is open, redrawn on every change. */
export function useCommandViewport(): CommandViewport {
  const [viewport, setViewport] = useState(measure);
  useEffect(() => {
    const update = () =>
      setViewport((previous) => {
        const next = measure();
        return next.width === previous.width && next.keyboardOpen === previous.keyboardOpen ? previous : next;
      });
    window.addEventListener('resize', update);
    window.visualViewport?.addEventListener('resize', update);
    update();
    return () => {
      window.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('resize', update);
    };
  }, []);
  return viewport;
}

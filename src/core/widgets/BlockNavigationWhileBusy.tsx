import { useEffect } from 'react';
import { useBlocker } from 'react-router';

/**
 * Refuses every navigation, back included, while it is shown. A page renders it only while an
 * action runs: the router heeds one blocker at a time, so an idle page must not hold one.
 */
export function BlockNavigationWhileBusy() {
  const blocker = useBlocker(true);
  useEffect(() => {
    if (blocker.state === 'blocked') blocker.reset();
  }, [blocker]);
  return null;
}

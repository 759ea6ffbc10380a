import { useEffect } from 'react';
import { useBlocker, type BlockerFunction } from 'react-router';

// why: Back onto an overlay's own entry comes back to the same location (same key); held back,
// the router would reload the page to undo it.
const leavesLocation: BlockerFunction = ({ currentLocation, nextLocation }) => currentLocation.key !== nextLocation.key;

/**
 * Refuses every navigation, back included, while it is shown. A page renders it only while an
 * action runs: the router heeds one blocker at a time, so an idle page must not hold one.
 */
export function BlockNavigationWhileBusy() {
  const blocker = useBlocker(leavesLocation);
  useEffect(() => {
    if (blocker.state === 'blocked') blocker.reset();
  }, [blocker]);
  return null;
}

import '@testing-library/jest-dom/vitest';
// The device store's IndexedDB, in memory; tests that need their own database make a fresh factory.
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { runClock } from '../core/uniqueClock';
import { forgetOnePresses } from '../core/widgets/onePressAction';

// why: whole pages render slowly on a loaded machine; a 1 s wait for a page reads as a failure there.
// Every render is under StrictMode, as under `npm start`: a view that does not survive being
// mounted, taken down and mounted again fails its own tests.
configure({ asyncUtilTimeout: 5_000, reactStrictMode: true });

afterEach(() => {
  cleanup();
  localStorage.clear();
  // why: a test may pin the clock earlier than the readings of the test before it.
  runClock.reset();
  // why: a result's moment at the end of one test would refuse the first press of the next.
  forgetOnePresses();
});

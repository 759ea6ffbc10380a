import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { runClock } from '../core/uniqueClock';

afterEach(() => {
  cleanup();
  localStorage.clear();
  // why: a test may pin the clock earlier than the readings of the test before it.
  runClock.reset();
});

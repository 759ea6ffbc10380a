import '@testing-library/jest-dom/vitest';
// The device store's IndexedDB, in memory; tests that need their own database make a fresh factory.
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
  localStorage.clear();
});

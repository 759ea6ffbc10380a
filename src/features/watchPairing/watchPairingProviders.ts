import { createElement, type ReactNode } from 'react';
import { provider } from '../../app/container';
import { usesCloudBackend } from '../../app/environment';
import { appEnvironmentProvider, firebaseFunctionsProvider } from '../../app/providers/infrastructure';
import { FirebaseWatchPairingBackend, UnavailableWatchPairingBackend, type WatchPairingBackend } from './watchPairingBackend';
import { WatchQrScanner } from './WatchQrScanner';

/** Builds without a backend answer every call with "backend-unavailable". */
export const watchPairingBackendProvider = provider<WatchPairingBackend>(
  (get) => (usesCloudBackend(get(appEnvironmentProvider)) ? new FirebaseWatchPairingBackend(get(firebaseFunctionsProvider)) : new UnavailableWatchPairingBackend()),
  { name: 'watchPairingBackendProvider' },
);

/** The scanner view the page shows, given what to do with each scanned text; tests put a fake here. */
export const watchQrScannerBuilderProvider = provider<(onScanned: (text: string) => void) => ReactNode>(
  () => (onScanned) => createElement(WatchQrScanner, { onScanned }),
  { name: 'watchQrScannerBuilderProvider' },
);

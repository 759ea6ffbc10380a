import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { pushDeviceRepositoryProvider } from '../../app/providers/pushProviders';
import type { PushInAppNotification } from '../../data/models/push/pushMessageEnvelope';

// The notice's code comes with the first notice: hosts are first pages.
const CleaningInAppNotice = lazy(() => import('./CleaningInAppNotice'));

export interface CleaningInAppNotificationListenerProps {
  /** Where the notices' button leads. */
  readonly homeLocation: string;
  readonly children?: ReactNode;
}

/**
 * Shows each cleaning push that arrives while the app is in front as a notice that stays until
 * dismissed, with a button to the host's home; it listens from the first frame on.
 */
export function CleaningInAppNotificationListener({ homeLocation, children }: CleaningInAppNotificationListenerProps) {
  const store = useStore();
  const navigate = useNavigate();
  const [notice, setNotice] = useState<{ id: number; notification: PushInAppNotification } | null>(null);
  useEffect(() => {
    let cancel: (() => void) | undefined;
    let gone = false;
    let count = 0;
    const frame = requestAnimationFrame(() => {
      if (gone) return;
      cancel = store.get(pushDeviceRepositoryProvider).inAppNotifications.listen((notification) => {
        count += 1;
        // A new notice replaces the one on screen.
        setNotice({ id: count, notification });
      });
    });
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
      cancel?.();
    };
  }, [store]);
  return (
    <>
      {children}
      {notice !== null && (
        <Suspense fallback={null}>
          <CleaningInAppNotice
            key={notice.id}
            notification={notice.notification}
            onClose={() => setNotice(null)}
            onHome={() => {
              setNotice(null);
              void navigate(homeLocation, { replace: true });
            }}
          />
        </Suspense>
      )}
    </>
  );
}

import type { ReactNode } from 'react';

export interface CleaningInAppNotificationListenerProps {
  /** Where the notices' button leads. */
  readonly homeLocation: string;
  readonly children?: ReactNode;
}

/** Hosts the in-app notices of cleaning access around `children`; none exist yet, so it shows only them. */
export function CleaningInAppNotificationListener({ children }: CleaningInAppNotificationListenerProps) {
  return <>{children}</>;
}

/*
 * Chooses which cleaning cards a user gets from role and permissions. An owner or family member
 * gets a single card for their own rooms. Other users get the shared card, followed by one card
 * per resident if the policy lets them read all. That list supplies only ids and names, as each
 * card subscribes to its own record.
 */
import { Box } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { invalidate } from '../../app/container';
import { residentCleaningStatusesProvider } from '../../app/providers/cleaningAccessProviders';
import { AppCard } from '../../core/widgets/AppCard';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import type { AppUser } from '../../data/models/auth/appUser';
import { ResidentCleaningAccessPolicy } from '../../data/models/cleaning/cleaningAccess';
import { CleaningAccessCard } from './CleaningAccessCard';
import { useCleaningStrings } from './cleaningStrings';

/** The cleaning access cards one person sees on a home page. */
export function CleaningAccessOverview({ user }: { user: AppUser }) {
  // These users can manage their own scope whatever their permissions say, and never get the
  // cleaner's button.
  if (user.role === 'owner' || user.role === 'familyMember') {
    return (
      <Box data-testid="cleaning-access-overview">
        <CleaningAccessCard residentUid={user.id} residentName={user.displayName} canManage isCleaner={false} testId={`resident-cleaning-${user.id}`} />
      </Box>
    );
  }
  const isCleaner = user.role === 'cleaner';
  return (
    <Box data-testid="cleaning-access-overview" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <CleaningAccessCard canManage={user.permissions.allows('manageCleaningAccess')} isCleaner={isCleaner} />
      {ResidentCleaningAccessPolicy.canReadAll(user) && <ResidentCards user={user} />}
    </Box>
  );
}

/**
 * A separate component so that the list of all residents is subscribed to only when the parent has
 * checked the right to read it.
 */
function ResidentCards({ user }: { user: AppUser }) {
  const strings = useCleaningStrings();
  const store = useStore();
  const residents = useAtomValue(residentCleaningStatusesProvider);
  if (residents.status === 'loading') {
    return (
      <AppCard testId="resident-cleaning-loading">
        <AppLoadingState />
      </AppCard>
    );
  }
  if (residents.status === 'error') {
    return (
      <AppCard testId="resident-cleaning-error">
        <AppErrorState message={strings.cleaningResidentLoadError} onRetry={() => invalidate(store, residentCleaningStatusesProvider)} />
      </AppCard>
    );
  }
  // One policy answer serves all the cards. Records without a `residentUid` are dropped below,
  // since a card without one would show the shared scope.
  const canManage = ResidentCleaningAccessPolicy.canManageAll(user);
  return (
    <>
      {residents.value.flatMap((record) =>
        record.residentUid === null
          ? []
          : [
              <CleaningAccessCard
                key={record.residentUid}
                residentUid={record.residentUid}
                residentName={record.residentNameSnapshot ?? undefined}
                canManage={canManage}
                isCleaner={user.role === 'cleaner'}
                testId={`resident-cleaning-${record.residentUid}`}
              />,
            ],
      )}
    </>
  );
}

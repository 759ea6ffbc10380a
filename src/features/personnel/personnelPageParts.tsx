import { useAtomValue, useStore } from 'jotai';
import { Box, Typography } from '@mui/material';
import { AsyncValue, invalidate } from '../../app/container';
import { authControllerProvider } from '../../app/providers/authProviders';
import { personnelProvider } from '../../app/providers/personnelProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import type { AppUser } from '../../data/models/auth/appUser';
import { PersonnelAdminException } from '../../data/repositories/personnel/personnelAdminException';

/** The signed-in person, also while the sign-in state reloads; null when nobody is signed in. */
export function useActor(): AppUser | null {
  return AsyncValue.valueOf(useAtomValue(authControllerProvider)) ?? null;
}

/** The text a failure shows: the personnel exception's Russian message, else the failure's own text. */
export function failureMessage(failure: unknown): string {
  if (failure instanceof PersonnelAdminException) return failure.message;
  if (failure instanceof Error) return failure.message || String(failure);
  return String(failure);
}

export function DirectoryLoadError({ error }: { error: unknown }) {
  const store = useStore();
  return <AppErrorState message={failureMessage(error)} onRetry={() => invalidate(store, personnelProvider)} />;
}

/** A label in a 120-point muted column and its value beside it, wrapping. */
export function DetailRow({ label, value }: { label: string; value: string }) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', gap: '12px', py: '6px' }}>
      <Typography variant="bodyMedium" sx={{ width: 120, flexShrink: 0, color: colors.textMuted }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

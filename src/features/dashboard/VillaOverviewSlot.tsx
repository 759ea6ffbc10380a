/** The estate's floors on the home. */
import { type ReactNode } from 'react';
import { Box } from '@mui/material';
import Layers from '@mui/icons-material/Layers';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { invalidate } from '../../app/container';
import { villaProvider } from '../../app/providers/villaProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppListTile } from '../../core/widgets/AppListTile';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppSectionHeader } from '../../core/widgets/AppSectionHeader';
import { floorLocation } from '../villa/villaPageParts';
import { useDashboardStrings } from './dashboardStrings';
import { useL10n } from '../../app/localization/LocalizationScope';

/**
 * Draws the section heading in each state and swaps the part beneath it by the villa's status: a
 * loading state, an error with retry, or one card per floor.
 */
export function VillaOverviewSlot() {
  const strings = useDashboardStrings();
  const l10n = useL10n();
  const colors = useAppColors();
  // The retry invalidates villaProvider in this store, the one useAtomValue reads from, so the
  // slot sees the renewed value.
  const store = useStore();
  const navigate = useNavigate();
  const villa = useAtomValue(villaProvider);
  let body: ReactNode;
  if (villa.status === 'loading') body = <AppLoadingState />;
  else if (villa.status === 'error') body = <AppErrorState message={l10n.pair('Could not load data.', 'Не удалось загрузить данные.')} onRetry={() => invalidate(store, villaProvider)} />;
  else {
    // The floor's id serves as React key, navigation target and test id, so it must be unique
    // within the villa. A name is put in bdi so that its writing direction cannot reorder the text
    // around it. A villa with no floors leaves an empty column under the heading.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {villa.value.floors.map((floor) => (
          <AppCard key={floor.id} padding={0} onTap={() => void navigate(floorLocation(floor.id))}>
            <AppListTile leading={<Layers sx={{ color: colors.accent }} />} title={<bdi>{floor.name}</bdi>} subtitle={strings.roomsCount(floor.rooms.length)} testId={`dashboard-floor-${floor.id}`} />
          </AppCard>
        ))}
      </Box>
    );
  }
  return (
    <Box>
      <AppSectionHeader title={strings.floors} />
      {body}
    </Box>
  );
}

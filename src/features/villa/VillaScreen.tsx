/*
 * Shows the estate as a total line followed by a tappable card for each floor. The villa state
 * decides the body: a loading view, a failure view with a retry, or the list. The scaffold and its
 * title stay in place in all three states. Tapping a card navigates to that floor's page, and the
 * retry invalidates the villa provider, which this page watches, so the body follows the new
 * state.
 */
import { clampLines } from '../../core/widgets/clampLines';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { alpha, Box, Typography } from '@mui/material';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { villaProvider } from '../../app/providers/villaProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppStatusBadge } from '../../core/widgets/AppStatusBadge';
import type { VillaFloor } from '../../data/models/villa/villaFloor';
import { floorLocation, VillaLoadError } from './villaPageParts';
import { useVillaStrings } from './villaStrings';

/** The estate: a summary line and one card per floor. */
export function VillaScreen() {
  const strings = useVillaStrings();
  const colors = useAppColors();
  const villa = useAtomValue(villaProvider);
  let body;
  // Testing loading and error first narrows the state, so the last branch can read the villa's
  // value without a further check.
  if (villa.status === 'loading') body = <AppLoadingState />;
  else if (villa.status === 'error') body = <VillaLoadError />;
  else {
    const floors = villa.value.floors;
    // The sum starts at 0, so an estate without floors gives 0 rooms instead of reduce throwing on
    // an empty array. Floors with 5, 4 and 0 rooms give 9.
    const rooms = floors.reduce((sum, floor) => sum + floor.rooms.length, 0);
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pb: '24px' }}>
        <Typography variant="titleMedium" data-testid="villa-summary" sx={{ color: colors.textMuted, fontSize: 18 }}>
          {strings.villaSummary(floors.length, rooms)}
        </Typography>
        {floors.map((floor) => (
          <FloorCard key={floor.id} floor={floor} />
        ))}
      </Box>
    );
  }
  return <AppScaffold title={strings.villa}>{body}</AppScaffold>;
}

/**
 * The floor id is used both for the test id and for the target location, where floorLocation turns
 * it into a path segment. The room count comes from the floor's own list, so the cards add up to
 * the summary.
 */
function FloorCard({ floor }: { floor: VillaFloor }) {
  const strings = useVillaStrings();
  const colors = useAppColors();
  const navigate = useNavigate();
  // The level tile must not shrink, so a long name cannot squeeze it. The text column has a
  // minimum width of 0, which lets it become narrower than its content, so a long name wraps and
  // is clamped to two lines instead of pushing the chevron out. The bdi element keeps a name's
  // writing direction from affecting the text around it.
  return (
    <AppCard testId={`floor-${floor.id}`} onTap={() => void navigate(floorLocation(floor.id))}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <Box
          sx={{
            width: 52,
            height: 52,
            borderRadius: '12px',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: alpha(colors.accent, 0.12),
            color: colors.accent,
          }}
        >
          <Typography variant="titleLarge" component="span">
            {floor.level}
          </Typography>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '4px' }}>
          <Typography variant="titleMedium" sx={clampLines(2)}>
            <bdi>{floor.name}</bdi>
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
            {strings.roomsCount(floor.rooms.length)}
          </Typography>
          <AppStatusBadge label={strings.activeIssues} tone="success" />
        </Box>
        <ChevronRight sx={{ color: colors.textMuted }} />
      </Box>
    </AppCard>
  );
}

/*
 * Draws one equipment item as a tappable summary. The item arrives as a prop, while the villa and
 * the maintenance plans come from shared atoms, so the card redraws when either of them changes.
 * Helpers from equipmentPresentation turn the three into a location text and a next due date, and
 * tone tables keyed by criticality and status colour the badges. The card keeps no state of its
 * own and leaves what a tap does to the caller.
 */
import { Box, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { AsyncValue } from '../../app/container';
import { maintenancePlansProvider } from '../../app/providers/operationsProviders';
import { villaProvider } from '../../app/providers/villaProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { AppStatusBadge } from '../../core/widgets/AppStatusBadge';
import type { Equipment } from '../../data/models/operations/equipment';
import { criticalityTones, equipmentLocationText, equipmentStatusTones, nextMaintenanceDate, shortDate } from './equipmentPresentation';
import { useOperationsStrings } from './operationsStrings';

/** One item's row in the equipment list and in the search. */
export function EquipmentCard({ equipment, onTap }: { equipment: Equipment; onTap: () => void }) {
  const strings = useOperationsStrings();
  const colors = useAppColors();
  const villa = AsyncValue.valueOf(useAtomValue(villaProvider));
  // An absent value becomes an empty list, so the card can draw before the plans arrive.
  const plans = AsyncValue.valueOf(useAtomValue(maintenancePlansProvider)) ?? [];
  // An empty result means no known place; the markup swaps it for the "unknown" wording so the
  // line is not blank.
  const place = equipmentLocationText(equipment.location, villa);
  // Null means nothing is due, and the date is then left out.
  const due = nextMaintenanceDate(equipment, plans);
  // The second line depends on the model alone. With an empty manufacturer and model "X1" the
  // template gives " X1", and trim removes the leading space.
  return (
    <AppCard onTap={onTap} testId={`equipment-card-${equipment.id}`}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography variant="titleMedium" sx={{ flex: 1, minWidth: 0 }}>
            {equipment.name}
          </Typography>
          <AppStatusBadge label={strings.criticalityLabel(equipment.criticality)} tone={criticalityTones[equipment.criticality]} />
        </Box>
        {equipment.model !== '' && (
          <Typography variant="bodyMedium">{`${equipment.manufacturer} ${equipment.model}`.trim()}</Typography>
        )}
        <Typography variant="bodySmall" sx={{ color: colors.textMuted }}>
          {place === '' ? strings.unknown : place}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <AppStatusBadge label={strings.equipmentStatus(equipment.status)} tone={equipmentStatusTones[equipment.status]} />
          <Box sx={{ flex: 1 }} />
          {due !== null && <Typography variant="bodySmall">{shortDate(due)}</Typography>}
        </Box>
      </Box>
    </AppCard>
  );
}

/*
 * Draws an equipment item's place in its hierarchy as one wrapping row: an ancestor becomes a text
 * button that passes its id to onOpen, with a chevron after it, and the current item ends the row
 * as plain text. Ancestors appear in the order given, without sorting; an empty array leaves just
 * the current name.
 */
import { Box, Button, Typography } from '@mui/material';
import ChevronRight from '@mui/icons-material/ChevronRight';
import type { Equipment } from '../../data/models/operations/equipment';

export function EquipmentHierarchyBreadcrumb({ ancestors, current, onOpen }: { ancestors: readonly Equipment[]; current: Equipment; onOpen: (id: string) => void }) {
  return (
    <Box data-testid="equipment-hierarchy-breadcrumb" aria-label="Equipment hierarchy" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', py: '4px' }}>
      {ancestors.map((ancestor) => (
        <Box key={ancestor.id} sx={{ display: 'flex', alignItems: 'center' }}>
          <Button variant="text" data-testid={`equipment-breadcrumb-${ancestor.id}`} onClick={() => onOpen(ancestor.id)} sx={{ textTransform: 'none' }}>
            {ancestor.name}
          </Button>
          <ChevronRight sx={{ fontSize: 18 }} />
        </Box>
      ))}
      <Typography variant="labelLarge" data-testid={`equipment-breadcrumb-current-${current.id}`} sx={{ px: '12px' }}>
        {current.name}
      </Typography>
    </Box>
  );
}

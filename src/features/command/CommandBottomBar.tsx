/*
 * Draws the destinations it is given as a row of icon-and-label buttons and reports the route of
 * the pressed one to its parent. It keeps no state: the parent decides which destinations appear,
 * in what order, and which position is highlighted. Labels come from a small helper that swaps in
 * short names for two ids and otherwise uses the destination's own label.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAppColors } from '../../app/theme/appTheme';
import type { CommandDestination } from './commandDestinations';
import { commandIcons } from './commandIcons';
import { useCommandStrings, type CommandStrings } from './commandStrings';

export interface CommandBottomBarProps {
  destinations: readonly CommandDestination[];
  /**
   * A zero-based index into destinations, not an id. A value outside the list, such as -1, leaves
   * all items unmarked.
   */
  selectedPosition: number;
  onNavigate: (route: string) => void;
}

/** Two destinations get shorter names in the narrow bar. */
function barLabel(destination: CommandDestination, strings: CommandStrings): string {
  if (destination.id === 'villa') return strings.v('Вилла', 'Villa');
  if (destination.id === 'calls') return strings.v('Вызовы', 'Calls');
  return destination.label(strings.russian);
}

/** The narrow layout's bar of up to five equal-width destinations. */
export function CommandBottomBar({ destinations, selectedPosition, onNavigate }: CommandBottomBarProps) {
  const strings = useCommandStrings();
  const colors = useAppColors();
  return (
    <Box
      component="nav"
      data-testid="command-navigation"
      sx={{
        display: 'flex',
        flexShrink: 0,
        backgroundColor: colors.surface,
        pt: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      {destinations.map((destination, position) => {
        // The capital letter matters: JSX treats a lowercase name as an HTML tag instead of a
        // component held in a variable.
        const Icon = commandIcons[destination.icon];
        const selected = position === selectedPosition;
        // Used twice below: as the button's accessible name and as the visible text. The visible
        // copy is hidden from assistive technology, so the name stays complete even where the text
        // is cut after two lines.
        const label = barLabel(destination, strings);
        return (
          <ButtonBase
            key={destination.id}
            data-testid={`command-nav-${destination.id}`}
            aria-label={label}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onNavigate(destination.route)}
            sx={{ flex: '1 1 0', minWidth: 0, flexDirection: 'column', px: 0.5, color: colors.textPrimary }}
          >
            <Box
              sx={{
                px: 2,
                py: 0.5,
                borderRadius: '20px',
                display: 'flex',
                backgroundColor: selected ? alpha(colors.accent, 0.12) : 'transparent',
              }}
            >
              <Icon sx={{ fontSize: 23 }} />
            </Box>
            <Typography
              variant="labelSmall"
              aria-hidden
              sx={{
                mt: 0.5,
                textAlign: 'center',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

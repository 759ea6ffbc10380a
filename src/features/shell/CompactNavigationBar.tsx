/*
 * Draws a row of equally wide tab buttons and reports taps by position. The bar keeps no selection
 * of its own: the parent passes the selected position and the tabs, and a tap only calls back, so
 * the highlight moves when the parent passes a new position. The selected cell shows its icon in a
 * pill over a label that is measured and shrunk to fit, while the others show a muted icon alone.
 */
import { useRef, type ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { DeferredTooltip } from '../../core/widgets/DeferredTooltip';
import { useLaidOutWidths } from '../../core/widgets/useLaidOutWidths';
import { alpha } from '@mui/material/styles';
import { useAppColors } from '../../app/theme/appTheme';

/**
 * The key doubles as the React key and the button's test id, so it must be unique within a bar.
 */
export interface NavigationTab {
  readonly key: string;
  readonly label: string;
  readonly icon: ReactNode;
  readonly selectedIcon: ReactNode;
}

/** One line that is scaled down, never wrapped, when it is wider than its cell. */
function FittedLabel({ text }: { readonly text: string }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  // Yields null while either element is missing. The text is a dependency because a new label
  // needs a new measurement.
  const widths = useLaidOutWidths(() => (outer.current === null || inner.current === null ? null : [outer.current, inner.current]), [text]);
  // The zero defaults stand for widths not measured yet and lead to a scale of 1.
  const [available = 0, needed = 0] = widths ?? [];
  // Only ever shrinks: 60 available and 80 needed give 0.75, while 60 and 40 give 1. The check on
  // the available width keeps an unmeasured cell from scaling the label to nothing.
  const scale = available > 0 && needed > available ? available / needed : 1;
  return (
    <Box component="span" ref={outer} sx={{ display: 'block', width: '100%', overflow: 'hidden', textAlign: 'center' }}>
      <Box
        component="span"
        ref={inner}
        data-testid="shell-selected-label"
        sx={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: 'center top',
          typography: 'labelSmall',
          fontWeight: 600,
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

/** The main shell's bottom bar: one equal cell per tab; only the selected one shows its label. */
export function CompactNavigationBar({
  selectedPosition,
  tabs,
  onTap,
}: {
  /**
   * An index into the tabs passed here, not a branch number of the shell; the two differ as soon
   * as a tab is hidden or moved.
   */
  readonly selectedPosition: number;
  readonly tabs: readonly NavigationTab[];
  /**
   * Receives the same kind of index, also for a tap on the tab that is already selected.
   */
  readonly onTap: (position: number) => void;
}) {
  const colors = useAppColors();
  return (
    <Box
      component="nav"
      sx={{ flexShrink: 0, backgroundColor: colors.surface, pb: 'env(safe-area-inset-bottom, 0px)' }}
    >
      <Box data-testid="shell-navigation-content" sx={{ height: 72, display: 'flex' }}>
        {tabs.map((tab, position) => {
          const selected = position === selectedPosition;
          return (
            <DeferredTooltip key={tab.key} title={tab.label} describeChild>
              <ButtonBase
                data-testid={tab.key}
                aria-label={tab.label}
                aria-current={selected ? 'page' : undefined}
                onClick={() => onTap(position)}
                sx={{ flex: '1 1 0', minWidth: 0, height: '100%', flexDirection: 'column', justifyContent: 'center' }}
              >
                {selected ? (
                  <>
                    <Box
                      data-testid="shell-selected-indicator"
                      sx={{
                        width: 64,
                        height: 32,
                        borderRadius: '16px',
                        backgroundColor: alpha(colors.accent, 0.12),
                        color: colors.textPrimary,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                      }}
                    >
                      {tab.selectedIcon}
                    </Box>
                    <Box sx={{ mt: '4px', width: '100%', px: '4px', boxSizing: 'border-box', color: colors.textPrimary }}>
                      <FittedLabel text={tab.label} />
                    </Box>
                  </>
                ) : (
                  <Box sx={{ display: 'flex', color: colors.textMuted }}>{tab.icon}</Box>
                )}
              </ButtonBase>
            </DeferredTooltip>
          );
        })}
      </Box>
    </Box>
  );
}

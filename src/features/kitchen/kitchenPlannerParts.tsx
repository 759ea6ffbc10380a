/** The weekly planner's toggles and week commands: plain ripple buttons with the look of MUI's. */
import { useState, type FocusEvent, type KeyboardEvent } from 'react';
import { alpha, useTheme, type CSSObject, type Theme } from '@mui/material/styles';
import { appColorsOf } from '../../app/theme/appTheme';
import { AppRippleButton, buttonBaseReset } from '../../core/widgets/AppRippleButton';

interface ToggleChoice<T> {
  readonly value: T;
  readonly label: string;
  readonly testId: string;
}

interface PlannerTogglesProps<T> {
  readonly testId: string;
  readonly choices: readonly ToggleChoice<T>[];
  readonly value: T;
  onChange(value: T): void;
  readonly fullWidth?: boolean;
  readonly small?: boolean;
}

/**
 * One-of-several toggle buttons with the look, ripple and keys of MUI's exclusive
 * `ToggleButtonGroup`: arrows (wrapping), Home and End move the focus, and the tab stop is the
 * button last focused in the group, the first one before that. why: the day view's seven
 * buttons were most of a switch's work, each a `ButtonBase` with a second draw to register it.
 */
export function PlannerToggles<T extends string | number>({ testId, choices, value, onChange, fullWidth = false, small = false }: PlannerTogglesProps<T>) {
  const rtl = useTheme().direction === 'rtl';
  const [active, setActive] = useState<number | null>(null);
  const last = choices.length - 1;
  const buttons = (group: HTMLElement) => [...group.children] as HTMLElement[];
  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const index = buttons(event.currentTarget).findIndex((button) => button.contains(event.target));
    if (index !== -1) setActive(index);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.defaultPrevented || event.altKey || event.shiftKey || event.ctrlKey || event.metaKey) return;
    const items = buttons(event.currentTarget);
    const current = items.findIndex((button) => button.contains(document.activeElement));
    const from = current === -1 ? (active ?? 0) : current;
    const [previousKey, nextKey] = rtl ? ['ArrowRight', 'ArrowLeft'] : ['ArrowLeft', 'ArrowRight'];
    let next: number;
    if (event.key === previousKey) next = from <= 0 ? last : from - 1;
    else if (event.key === nextKey) next = from >= last ? 0 : from + 1;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = last;
    else return;
    event.preventDefault();
    items[next]?.focus();
    setActive(next);
  };
  const stop = active ?? 0;
  return (
    <div role="group" className={`MuiToggleButtonGroup-root MuiToggleButtonGroup-horizontal${fullWidth ? ' MuiToggleButtonGroup-fullWidth' : ''} kitchen-toggles`} data-testid={testId} onFocus={onFocus} onKeyDown={onKeyDown}>
      {choices.map((choice, index) => {
        const selected = choice.value === value;
        const position = index === 0 ? 'firstButton' : index === last ? 'lastButton' : 'middleButton';
        const className = `MuiButtonBase-root MuiToggleButtonGroup-grouped MuiToggleButton-root${selected ? ' Mui-selected' : ''}${fullWidth ? ' MuiToggleButton-fullWidth' : ''} MuiToggleButton-size${small ? 'Small' : 'Medium'} MuiToggleButton-standard MuiToggleButtonGroup-grouped${last === 0 ? '' : ` MuiToggleButtonGroup-${position}`} kitchen-toggle`;
        return (
          <AppRippleButton
            key={choice.testId}
            className={className}
            focusRipple
            spaceRipple
            tabIndex={index === stop ? 0 : -1}
            ariaPressed={selected}
            value={String(choice.value)}
            testId={choice.testId}
            onClick={() => {
              if (!selected) onChange(choice.value);
            }}
          >
            {choice.label}
          </AppRippleButton>
        );
      })}
    </div>
  );
}

/** A week command: the look of the theme's outlined (or contained) `Button`, ripple and focus pulse included. */
export function ToolButton({ contained = false, testId, onClick, children }: { contained?: boolean; testId: string; onClick: () => void; children: string }) {
  const variant = contained ? 'MuiButton-contained' : 'MuiButton-outlined';
  return (
    <AppRippleButton className={`MuiButtonBase-root MuiButton-root ${variant} MuiButton-sizeMedium MuiButton-colorPrimary MuiButton-disableElevation kitchen-tool-button`} focusRipple spaceRipple testId={testId} onClick={onClick}>
      {children}
    </AppRippleButton>
  );
}

/** The look of MUI's horizontal `ToggleButtonGroup` and its standard `ToggleButton`s, as the theme draws them. */
export function toggleRules(theme: Theme): CSSObject {
  const { palette } = theme;
  const radius = theme.shape.borderRadius;
  return {
    '.kitchen-toggles': { display: 'inline-flex', borderRadius: radius },
    '.kitchen-toggles.MuiToggleButtonGroup-fullWidth': { width: '100%' },
    // why: as many classes as the group's own rules have over a button's, so they win the same way.
    '.kitchen-toggles .kitchen-toggle.Mui-selected + .kitchen-toggle.Mui-selected': { borderLeft: 0, marginLeft: 0 },
    '.kitchen-toggles .kitchen-toggle.MuiToggleButtonGroup-firstButton, .kitchen-toggles .kitchen-toggle.MuiToggleButtonGroup-middleButton': {
      borderTopRightRadius: 0,
      borderBottomRightRadius: 0,
    },
    '.kitchen-toggles .kitchen-toggle.MuiToggleButtonGroup-lastButton, .kitchen-toggles .kitchen-toggle.MuiToggleButtonGroup-middleButton': {
      marginLeft: -1,
      borderLeft: '1px solid transparent',
      borderTopLeftRadius: 0,
      borderBottomLeftRadius: 0,
    },
    '.kitchen-toggle': {
      // `ButtonBase`'s reset, then `ToggleButton`'s rules over it.
      ...buttonBaseReset,
      backgroundColor: 'transparent',
      ...theme.typography.button,
      borderRadius: radius,
      padding: 11,
      border: `1px solid ${palette.divider}`,
      color: palette.action.active,
      '&:hover': {
        textDecoration: 'none',
        backgroundColor: alpha(palette.text.primary, palette.action.hoverOpacity),
        '@media (hover: none)': { backgroundColor: 'transparent' },
      },
    },
    '.kitchen-toggle.Mui-selected': {
      color: palette.text.primary,
      backgroundColor: alpha(palette.text.primary, palette.action.selectedOpacity),
      '&:hover': {
        backgroundColor: alpha(palette.text.primary, palette.action.selectedOpacity + palette.action.hoverOpacity),
        '@media (hover: none)': { backgroundColor: alpha(palette.text.primary, palette.action.selectedOpacity) },
      },
    },
    '.kitchen-toggle.MuiToggleButton-fullWidth': { width: '100%' },
    '.kitchen-toggle.MuiToggleButton-sizeSmall': { padding: 7, fontSize: theme.typography.pxToRem(13), whiteSpace: 'nowrap' },
  };
}

/** The look of the theme's medium primary `Button`, outlined and contained, without elevation. */
export function toolRules(theme: Theme): CSSObject {
  const primary = theme.palette.primary;
  return {
    '.MuiButtonBase-root.kitchen-tool-button': {
      ...buttonBaseReset,
      ...theme.typography.button,
      transition: theme.transitions.create(['background-color', 'box-shadow', 'border-color', 'color'], { duration: theme.transitions.duration.short }),
      '--variant-textColor': primary.main,
      '--variant-outlinedColor': primary.main,
      '--variant-outlinedBorder': alpha(primary.main, 0.5),
      '--variant-containedColor': primary.contrastText,
      '--variant-containedBg': primary.main,
      boxShadow: 'none',
      // The theme's own button rules.
      minWidth: 44,
      minHeight: 48,
      borderRadius: 12,
      padding: '10px 24px',
    },
    '.MuiButtonBase-root.kitchen-tool-button:hover': {
      textDecoration: 'none',
      // why: nested, so that it cannot replace another rule set's `@media (hover: hover)` key.
      '@media (hover: hover)': {
        '--variant-containedBg': primary.dark,
        '--variant-textBg': alpha(primary.main, theme.palette.action.hoverOpacity),
        '--variant-outlinedBorder': primary.main,
        '--variant-outlinedBg': alpha(primary.main, theme.palette.action.hoverOpacity),
      },
    },
    '.MuiButtonBase-root.kitchen-tool-button.MuiButton-outlined': {
      border: '1px solid currentColor',
      borderColor: appColorsOf(theme).separator,
      backgroundColor: 'var(--variant-outlinedBg)',
      color: 'var(--variant-outlinedColor)',
    },
    '.MuiButtonBase-root.kitchen-tool-button.MuiButton-contained': {
      border: 0,
      color: 'var(--variant-containedColor)',
      backgroundColor: 'var(--variant-containedBg)',
    },
  };
}

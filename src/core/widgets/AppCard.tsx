import type { ReactNode } from 'react';
import { Card, CardActionArea } from '@mui/material';
import { alpha, type CSSObject, type Theme } from '@mui/material/styles';
import type { AppSemanticColors } from '../../app/theme/appSemanticColors';
import type { AppInsets } from './AppScaffold';

export interface AppCardProps {
  children?: ReactNode;
  onTap?: () => void;
  /** Every side alike, or each side; 16 on every side by default. */
  padding?: number | AppInsets;
  testId?: string;
}

function paddingCss(padding: number | AppInsets): string {
  if (typeof padding === 'number') return `${padding}px`;
  return `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`;
}

/** The shared content card; with a tap action the whole card is one button. */
export function AppCard({ children, onTap, padding = 16, testId }: AppCardProps) {
  // why: plain styles, not `sx`, which is worked out again on every draw; long lists draw many cards.
  const content = <div style={{ minHeight: 44, padding: paddingCss(padding), boxSizing: 'border-box' }}>{children}</div>;
  return (
    <Card data-testid={testId} style={{ overflow: 'hidden' }}>
      {onTap === undefined ? content : <CardActionArea onClick={onTap}>{content}</CardActionArea>}
    </Card>
  );
}

/**
 * The card's frame as rules, for rows drawn from plain elements under one class: long lists mount
 * a card every frame or two, and the frame's look written once costs nothing per row.
 */
export function appCardFrameRules(theme: Theme, colors: AppSemanticColors): CSSObject {
  return {
    overflow: 'hidden',
    margin: 0,
    borderRadius: 16,
    border: `1px solid ${alpha(colors.separator, 0.7)}`,
    backgroundColor: colors.surface,
    backgroundImage: 'none',
    color: theme.palette.text.primary,
    boxShadow: 'none',
    transition: theme.transitions.create('box-shadow'),
  };
}

/** The veil over a card's tap area that hover and keyboard focus make visible, as rules. */
export function appCardVeilRules(theme: Theme): CSSObject {
  return {
    overflow: 'hidden',
    pointerEvents: 'none',
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: 'inherit',
    opacity: 0,
    backgroundColor: 'currentcolor',
    transition: theme.transitions.create('opacity', { duration: theme.transitions.duration.short }),
  };
}

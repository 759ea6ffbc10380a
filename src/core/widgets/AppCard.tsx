import type { ReactNode } from 'react';
import { Card, CardActionArea } from '@mui/material';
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

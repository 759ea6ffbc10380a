import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import { DeferredTooltip } from './DeferredTooltip';

export interface TooltipIconButtonProps {
  tooltip: string;
  onClick?: () => void;
  disabled?: boolean;
  edge?: 'start' | 'end' | false;
  size?: 'small' | 'medium' | 'large';
  testId?: string;
  sx?: SxProps<Theme>;
  children: ReactNode;
}

/** An icon button named by its tooltip; a disabled one has no tooltip, as MUI cannot show one on it. */
export function TooltipIconButton({ tooltip, onClick, disabled = false, edge = false, size, testId, sx, children }: TooltipIconButtonProps) {
  const button = (
    <IconButton
      aria-label={tooltip}
      onClick={onClick}
      disabled={disabled}
      edge={edge}
      size={size}
      data-testid={testId}
      sx={[{ color: 'inherit' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {children}
    </IconButton>
  );
  return disabled ? button : <DeferredTooltip title={tooltip}>{button}</DeferredTooltip>;
}

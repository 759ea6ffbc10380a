import { Box } from '@mui/material';
import type { ShellFrameProps } from '../shell/TabShell';

/** Stands in for a shell's frame that is not built yet: its branch pages without a bar. */
export function PlaceholderShellFrame({ shell }: ShellFrameProps) {
  return <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>{shell.body}</Box>;
}

import { useState } from 'react';
import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAppColors } from '../../app/theme/appTheme';
import { LocalPhoto } from './LocalPhoto';

/** The first letters of the first two words of the name, in upper case. */
export function avatarInitials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .slice(0, 2)
    .map((part) => Array.from(part)[0] ?? '')
    .join('')
    .toUpperCase();
}

export interface AppAvatarProps {
  name: string;
  photo?: string | null;
  radius: number;
  testId?: string;
}

/** A person's photo in a circle, or their initials where there is no photo to show. */
export function AppAvatar({ name, photo, radius, testId }: AppAvatarProps) {
  const colors = useAppColors();
  const source = photo?.trim() ?? '';
  // Remembers which address failed, so a new address is tried again.
  const [failedSource, setFailedSource] = useState<string | null>(null);
  const size = radius * 2;
  const circle = { width: size, height: size, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 } as const;

  if (source.startsWith('storage://')) {
    return (
      <Box data-testid={testId} sx={circle}>
        <LocalPhoto reference={source} width={size} height={size} />
      </Box>
    );
  }
  const isWebPhoto = source.startsWith('https://') || source.startsWith('http://');
  if (isWebPhoto && failedSource !== source) {
    return (
      <Box
        data-testid={testId}
        component="img"
        src={source}
        alt={name}
        onError={() => setFailedSource(source)}
        sx={{ ...circle, objectFit: 'cover', display: 'block' }}
      />
    );
  }
  return (
    <Box
      data-testid={testId}
      role="img"
      aria-label={name}
      sx={(theme) => ({
        ...circle,
        ...theme.typography.labelLarge,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: colors.accent,
        backgroundColor: alpha(colors.accent, 0.12),
        userSelect: 'none',
      })}
    >
      {avatarInitials(name)}
    </Box>
  );
}

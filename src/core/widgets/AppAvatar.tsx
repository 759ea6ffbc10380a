import { useState } from 'react';
import { Box } from '@mui/material';
import { alpha, type CSSObject, type Theme } from '@mui/material/styles';
import { appColorsOf } from '../../app/theme/appTheme';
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

/** The circle of initials at `radius`, as a rule set: lists of many rows write it once as a class. */
export function avatarInitialsRules(theme: Theme, radius: number): CSSObject {
  const accent = appColorsOf(theme).accent;
  return {
    width: radius * 2,
    height: radius * 2,
    borderRadius: '50%',
    overflow: 'hidden',
    flexShrink: 0,
    ...theme.typography.labelLarge,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: accent,
    backgroundColor: alpha(accent, 0.12),
    userSelect: 'none',
  };
}

export interface AppAvatarProps {
  name: string;
  photo?: string | null;
  radius: number;
  testId?: string;
}

/** A person's photo in a circle, or their initials where there is no photo to show. */
export function AppAvatar({ name, photo, radius, testId }: AppAvatarProps) {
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
      sx={(theme) => avatarInitialsRules(theme, radius)}
    >
      {avatarInitials(name)}
    </Box>
  );
}

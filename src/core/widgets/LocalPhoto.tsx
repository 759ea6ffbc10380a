import { useEffect, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Box, CircularProgress, type SxProps, type Theme } from '@mui/material';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { usesCloudBackend } from '../../app/environment';
import { appEnvironmentProvider, firebaseStorageProvider } from '../../app/providers/infrastructure';
import { useAppColors } from '../../app/theme/appTheme';
import { CloudMediaPaths } from '../services/cloudMediaPaths';
import { demoStoredObject } from '../services/demoStoredObjects';
import { deviceFileStoreProvider } from '../services/photoProviders';
import { spinnerThickness } from './spinner';

export interface LocalPhotoProps {
  /** A "storage://" reference or a device file path. */
  reference: string;
  /** A device file path shown when the photo itself cannot be loaded. */
  fallbackPath?: string | null;
  fit?: 'cover' | 'contain';
  /** A view that fills its box passes "100%". */
  width?: number | string;
  height?: number | string;
  sx?: SxProps<Theme>;
  /** Loaded when near the view and decoded off the main thread, for long strips of photos. */
  lazy?: boolean;
}

type View = { readonly kind: 'loading' } | { readonly kind: 'image'; readonly src: string } | { readonly kind: 'broken' };

// why: one value each, so setting the state it already has draws nothing again.
const loadingView: View = { kind: 'loading' };
const brokenView: View = { kind: 'broken' };

/**
 * A photo given as a storage reference (its address is asked of the file store each time the
 * view is shown, never kept) or as a device file path with an optional fallback. Never fails:
 * every error ends in the broken-image icon.
 */
export function LocalPhoto({ reference, fallbackPath, fit = 'cover', width = '100%', height, sx, lazy = false }: LocalPhotoProps) {
  return (
    <Box
      data-testid="local-photo"
      data-reference={reference}
      sx={[
        {
          width,
          height,
          flexShrink: 0,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <PhotoContent key={`${reference}\n${fallbackPath ?? ''}`} reference={reference} fallbackPath={fallbackPath ?? null} fit={fit} lazy={lazy} />
    </Box>
  );
}

function PhotoContent({ reference, fallbackPath, fit, lazy }: { reference: string; fallbackPath: string | null; fit: 'cover' | 'contain'; lazy: boolean }) {
  const container = useStore();
  const environment = useAtomValue(appEnvironmentProvider);
  const files = useAtomValue(deviceFileStoreProvider);
  const colors = useAppColors();
  const isReference = CloudMediaPaths.isReference(reference);
  // A storage reference has no fallback; a device path may have one.
  const candidates = isReference || fallbackPath === null || fallbackPath === '' ? [reference] : [reference, fallbackPath];
  const [attempt, setAttempt] = useState(0);
  const [view, setView] = useState<View>(loadingView);
  const source = candidates[attempt];
  const isLast = attempt >= candidates.length - 1;
  const tryNext = () => setAttempt((current) => current + 1);

  useEffect(() => {
    if (source === undefined) {
      setView(brokenView);
      return;
    }
    let active = true;
    let objectUrl: string | null = null;
    setView(loadingView);
    const address = async (): Promise<string> => {
      if (CloudMediaPaths.isReference(source)) {
        if (usesCloudBackend(environment)) return container.get(firebaseStorageProvider).getDownloadURL(CloudMediaPaths.objectPath(source));
        const stored = demoStoredObject(CloudMediaPaths.objectPath(source));
        if (stored === null) throw new Error('No such stored object in the demo.');
        if (!active) return '';
        objectUrl = URL.createObjectURL(stored);
        return objectUrl;
      }
      const file = await files.get(source);
      if (file === null) throw new Error('The device file is missing.');
      // why: an address made after the view went away would never be released.
      if (!active) return '';
      objectUrl = URL.createObjectURL(file);
      return objectUrl;
    };
    address().then(
      (src) => {
        if (active) setView({ kind: 'image', src });
      },
      () => {
        if (!active) return;
        tryNext();
        // The last candidate failed: the icon now, with the attempt, rather than a draw later.
        if (isLast) setView(brokenView);
      },
    );
    return () => {
      active = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [source, isLast, environment, container, files]);

  switch (view.kind) {
    case 'loading':
      return <CircularProgress size={24} thickness={spinnerThickness(24, 2)} />;
    case 'broken':
      return <BrokenImageOutlined sx={{ color: colors.textMuted }} />;
    case 'image':
      return (
        <Box
          component="img"
          src={view.src}
          alt=""
          loading={lazy ? 'lazy' : undefined}
          decoding={lazy ? 'async' : undefined}
          onError={tryNext}
          sx={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
        />
      );
  }
}

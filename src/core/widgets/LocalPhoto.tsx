import { useEffect, useInsertionEffect, useState } from 'react';
import { useStore } from 'jotai';
import { Box, useTheme, type SxProps, type Theme } from '@mui/material';
import { usesCloudBackend, type AppEnvironment } from '../../app/environment';
import { appEnvironmentProvider, firebaseStorageProvider } from '../../app/providers/infrastructure';
import { appColorsOf } from '../../app/theme/appTheme';
import { CloudMediaPaths } from '../services/cloudMediaPaths';
import { demoStoredObjectAddress, holdDemoStoredObjectAddress } from '../services/demoStoredObjects';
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

// why: photos come by the dozen in lists and albums; plain elements under one stylesheet draw each
// one cheaply, where styled components would make their styles again for every photo.
const rules = `
.local-photo{flex-shrink:0;overflow:hidden;display:flex;align-items:center;justify-content:center}
.local-photo-image{display:block;width:100%;height:100%}
.local-photo-spinner{display:block;width:24px;height:24px;animation:local-photo-turn 1.4s linear infinite}
.local-photo-spinner circle{stroke:currentColor;stroke-dasharray:80px,200px;stroke-dashoffset:0;animation:local-photo-dash 1.4s ease-in-out infinite}
.local-photo-broken{display:block;width:24px;height:24px;fill:currentColor}
@keyframes local-photo-turn{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}
@keyframes local-photo-dash{0%{stroke-dasharray:1px,200px;stroke-dashoffset:0}50%{stroke-dasharray:100px,200px;stroke-dashoffset:-15px}100%{stroke-dasharray:1px,200px;stroke-dashoffset:-126px}}
`;
let rulesAdded = false;

function addRules() {
  if (rulesAdded || typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.dataset.localPhoto = '';
  style.textContent = rules;
  document.head.appendChild(style);
  rulesAdded = true;
}

// The ring in MUI's 44-unit box, at the 2 px stroke of the app's other 24 px spinners.
const ringStroke = spinnerThickness(24, 2);

/**
 * A photo given as a storage reference (its address is asked of the file store each time the
 * view is shown, never kept; the demo's stored objects are at hand and drawn at once) or as a
 * device file path with an optional fallback. Never fails: every error ends in the broken-image icon.
 */
export function LocalPhoto({ reference, fallbackPath, fit = 'cover', width = '100%', height, sx, lazy = false }: LocalPhotoProps) {
  useInsertionEffect(addRules, []);
  const content = <PhotoContent key={`${reference}\n${fallbackPath ?? ''}`} reference={reference} fallbackPath={fallbackPath ?? null} fit={fit} lazy={lazy} />;
  if (sx === undefined) {
    return (
      <div className="local-photo" data-testid="local-photo" data-reference={reference} style={{ width, height }}>
        {content}
      </div>
    );
  }
  return (
    <Box className="local-photo" data-testid="local-photo" data-reference={reference} sx={[{ width, height }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {content}
    </Box>
  );
}

const sameView = (a: View, b: View) => a === b || (a.kind === 'image' && b.kind === 'image' && a.src === b.src);

/** The view of a demo stored object, known without waiting; none for anything that must be asked for. */
function demoView(source: string, environment: AppEnvironment): View | null {
  if (!CloudMediaPaths.isReference(source) || usesCloudBackend(environment)) return null;
  const src = demoStoredObjectAddress(CloudMediaPaths.objectPath(source));
  return src === null ? brokenView : { kind: 'image', src };
}

function PhotoContent({ reference, fallbackPath, fit, lazy }: { reference: string; fallbackPath: string | null; fit: 'cover' | 'contain'; lazy: boolean }) {
  const container = useStore();
  const theme = useTheme();
  const colors = appColorsOf(theme);
  const isReference = CloudMediaPaths.isReference(reference);
  // A storage reference has no fallback; a device path may have one.
  const candidates = isReference || fallbackPath === null || fallbackPath === '' ? [reference] : [reference, fallbackPath];
  const [attempt, setAttempt] = useState(0);
  // why: albums and threads draw photos by the dozen; one the demo has at hand is drawn with its
  // first drawing, not after a spinner and a second drawing.
  const [view, setView] = useState<View>(() => demoView(candidates[0]!, container.get(appEnvironmentProvider)) ?? loadingView);
  const source = candidates[attempt];
  const isLast = attempt >= candidates.length - 1;
  const tryNext = () => setAttempt((current) => current + 1);

  useEffect(() => {
    if (source === undefined) {
      setView(brokenView);
      return;
    }
    // why: both are fixed for the app's life; read here, they spare every photo two subscriptions.
    const environment = container.get(appEnvironmentProvider);
    const atHand = demoView(source, environment);
    if (atHand !== null) {
      // Most often what the first drawing showed; the same view draws nothing again.
      setView((current) => (sameView(current, atHand) ? current : atHand));
      return atHand.kind === 'image' ? holdDemoStoredObjectAddress(atHand.src) : undefined;
    }
    let active = true;
    let objectUrl: string | null = null;
    setView(loadingView);
    const files = container.get(deviceFileStoreProvider);
    const address = async (): Promise<string> => {
      if (CloudMediaPaths.isReference(source)) return container.get(firebaseStorageProvider).getDownloadURL(CloudMediaPaths.objectPath(source));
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
  }, [source, isLast, container]);

  switch (view.kind) {
    case 'loading':
      return (
        <span role="progressbar" style={{ color: theme.palette.primary.main }}>
          <svg className="local-photo-spinner" viewBox="22 22 44 44" aria-hidden="true">
            <circle cx="44" cy="44" r={(44 - ringStroke) / 2} fill="none" strokeWidth={ringStroke} />
          </svg>
        </span>
      );
    case 'broken':
      return (
        <svg className="local-photo-broken" viewBox="0 0 24 24" aria-hidden="true" data-testid="BrokenImageOutlinedIcon" style={{ color: colors.textMuted }}>
          <path d="M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 16H5v-4.58l.99.99 4-4 4 4 4-3.99L19 12.43zm0-9.41-1.01-1.01-4 4.01-4-4-4 4-.99-1V5h14z" />
        </svg>
      );
    case 'image':
      return (
        <img
          className="local-photo-image"
          src={view.src}
          alt=""
          loading={lazy ? 'lazy' : undefined}
          decoding={lazy ? 'async' : undefined}
          onError={tryNext}
          style={{ objectFit: fit }}
        />
      );
  }
}

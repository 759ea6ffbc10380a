/** An item's printable label: its token, the preview in three sizes, saving and sharing. */
import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Box, CircularProgress, Typography } from '@mui/material';
import AddLinkOutlined from '@mui/icons-material/AddLinkOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import LinkOffOutlined from '@mui/icons-material/LinkOffOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import SearchOff from '@mui/icons-material/SearchOff';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { AsyncValue, invalidate } from '../../app/container';
import { authControllerProvider } from '../../app/providers/authProviders';
import { equipmentProvider, equipmentQrLinkConfigurationProvider, operationsRepositoryProvider } from '../../app/providers/operationsProviders';
import {
  equipmentLabelPresets,
  equipmentLabelRenderer,
  type EquipmentLabelDocument,
  type EquipmentLabelPreset,
} from '../../core/services/equipmentLabelRenderer';
import { AppCard } from '../../core/widgets/AppCard';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSecondaryButton } from '../../core/widgets/AppSecondaryButton';
import { AppOnePressButton, OnePressScopeProvider, useOnePressAction } from '../../core/widgets/onePressAction';
import type { Equipment } from '../../data/models/operations/equipment';
import { useOperationsStrings, type OperationsStrings } from './operationsStrings';
import { SelectableChip } from './SelectableChip';

/**
 * Either a finished label with the object URL of its preview, or the text of a failure. Code tells
 * the two apart by testing for the 'url', 'document' or 'failure' property.
 */
type Outcome = { readonly document: EquipmentLabelDocument; readonly url: string } | { readonly failure: string };

function presetLabel(strings: OperationsStrings, preset: EquipmentLabelPreset): string {
  return preset === 'mini' ? strings.labelPresetMini : preset === 'standard' ? strings.labelPresetStandard : strings.labelPresetLarge;
}

/**
 * A rejection may carry a value that is not an Error, so that case falls back to String.
 */
function describeFailure(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * Saves bytes through a temporary link, since a page has no direct call that writes to the
 * download folder in every browser. The cast changes the type alone and copies nothing.
 */
function download(bytes: Uint8Array, name: string, type: string) {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = name;
  anchor.rel = 'noopener';
  // The link is put into the document for the click because some browsers ignore a click on a
  // detached one; it is removed straight after.
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  // The browser may still be reading the blob after click returns, so the URL lives ten seconds
  // longer. Revoking it at once could break the download.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/**
 * Offers the PNG and the PDF together with the link text, or saves both files where the browser
 * cannot share them. Closing the share sheet rejects the promise from navigator.share; the
 * caller's catch absorbs that, and no download follows.
 */
async function share(document: EquipmentLabelDocument) {
  const files = [
    new File([document.pngBytes as Uint8Array<ArrayBuffer>], `${document.filenameStem}.png`, { type: 'image/png' }),
    new File([document.pdfBytes as Uint8Array<ArrayBuffer>], `${document.filenameStem}.pdf`, { type: 'application/pdf' }),
  ];
  // Having canShare is not enough: a browser may share text but refuse files, so it is asked about
  // these very files.
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files })) {
    await navigator.share({ files, text: document.payloadLink });
    return;
  }
  download(document.pngBytes, files[0]!.name, 'image/png');
  download(document.pdfBytes, files[1]!.name, 'application/pdf');
}

/** The kept rendering and its key; a new key starts a new one while the last result stays shown. */
function useLabelRendering(item: Equipment | undefined, link: string | null, preset: EquipmentLabelPreset) {
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  // A string key compares by content. A refetch that returns an equal item as a new object gives
  // the same key and no new rendering, while an edit (updatedAt), another preset or another link
  // changes it. Tapping "mini" after "standard" alters just the third part. Null means there is
  // nothing to render yet.
  const key = item === undefined || link === null ? null : `${item.id}:${item.updatedAt.toIso()}:${preset}:${link}`;
  // Lets the effect depend on the key alone and still read the objects behind it. The ref is
  // written during render, before the effect runs, so it holds the values the key was built from.
  const latest = useRef({ item, link, preset });
  latest.current = { item, link, preset };
  useEffect(() => {
    // Past this check item and link are both present, which is what the non-null assertions in the
    // render call rely on.
    if (key === null) return;
    const { item: shownItem, link: shownLink, preset: shownPreset } = latest.current;
    // Belongs to one run of the effect. If "mini" is still rendering when "large" is tapped, the
    // clean-up clears the flag for mini, and its late result is dropped instead of replacing the
    // newer one.
    let current = true;
    equipmentLabelRenderer.render(shownItem!, shownLink!, shownPreset).then(
      (document) => {
        // Checked before the object URL is created, so a dropped result leaves no URL behind.
        if (!current) return;
        const url = URL.createObjectURL(new Blob([document.pngBytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
        // The updater sees the outcome being replaced, so the old preview's URL can be released at
        // the moment its successor takes over; until then the old image needs it.
        setOutcome((previous) => {
          if (previous !== null && 'url' in previous) URL.revokeObjectURL(previous.url);
          return { document, url };
        });
      },
      (error: unknown) => {
        if (current) setOutcome({ failure: describeFailure(error) });
      },
    );
    return () => {
      current = false;
    };
  }, [key]);
  return outcome;
}

/**
 * The page has four views, tested in this order: no such item, an item without a token, a token
 * for which no link can be built, and the label itself. The hooks all run before the first return,
 * because React needs the same hooks in the same order on each render.
 */
export function EquipmentQrScreen({ equipmentId }: { equipmentId: string }) {
  const strings = useOperationsStrings();
  const store = useStore();
  const list = AsyncValue.valueOf(useAtomValue(equipmentProvider));
  const configuration = useAtomValue(equipmentQrLinkConfigurationProvider);
  const auth = useAtomValue(authControllerProvider);
  // While the sign-in state is loading or failed this is false, so the prepare button stays hidden
  // until the permission is known.
  const canManage = auth.status === 'data' && auth.value?.permissions.allows('canManageEquipment') === true;
  const [preset, setPreset] = useState<EquipmentLabelPreset>('standard');
  const item = list?.find((entry) => entry.id === equipmentId);
  // The label's token is the result of Prepare: until it shows, the page takes no press.
  const onePress = useOnePressAction(item?.qrToken ?? null);
  // The loose comparison covers both a missing item and a null token. A null link also keeps the
  // rendering hook idle.
  const link = item?.qrToken == null ? null : configuration.linkForToken(item.qrToken);
  const outcome = useLabelRendering(item, link, preset);

  if (item === undefined) {
    return (
      <AppScaffold title={strings.label}>
        <AppEmptyState icon={SearchOff} title={strings.equipmentLinkNotFound} message="" testId="equipment-qr-not-found" />
      </AppScaffold>
    );
  }
  // A person who may not manage equipment sees the same explanation, but without the button that
  // creates a token.
  if (item.qrToken === null || item.qrToken === '') {
    const prepare = () =>
      void onePress.run(async () => {
        try {
          await store.get(operationsRepositoryProvider).ensureEquipmentQrToken(equipmentId);
        } catch {
          // The item stays without a token; the button can be pressed again.
          return;
        }
        // The new token is not taken from the repository's answer. Reloading the list brings it in
        // through item.qrToken, and that moves this page on from the prepare view.
        invalidate(store, equipmentProvider);
        // Tells the press guard what counts as the awaited result: a token that is neither null
        // nor empty.
        return (token: string | null) => token !== null && token !== '';
      });
    return (
      <OnePressScopeProvider scope={onePress}>
        <AppScaffold title={strings.label}>
          <Box data-testid="equipment-qr-prepare" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', pt: '32px', textAlign: 'center' }}>
            <QrCode2 sx={{ fontSize: 48 }} />
            <Typography variant="headlineSmall">{strings.prepareLabel}</Typography>
            <Typography variant="bodyMedium">{strings.prepareLabelHint}</Typography>
            {canManage && (
              <Box sx={{ width: '100%', pt: '12px' }}>
                <AppOnePressButton testId="equipment-qr-prepare-button" label={strings.prepareLabel} icon={<AddLinkOutlined />} onPress={prepare} />
              </Box>
            )}
          </Box>
        </AppScaffold>
      </OnePressScopeProvider>
    );
  }
  // The item has its token, but the configuration gave no link for it, so there is nothing to
  // encode.
  if (link === null) {
    return (
      <AppScaffold title={strings.label}>
        <AppEmptyState icon={LinkOffOutlined} title={strings.labelHostUnavailable} message="" testId="equipment-qr-no-host" />
      </AppScaffold>
    );
  }
  // Stays null while the first rendering runs and after a failed one. The deliver helper then
  // returns undefined instead of a handler, so the save and share buttons have nothing to call.
  const ready = outcome !== null && 'document' in outcome ? outcome.document : null;
  // A double tap saves one file and opens one share sheet; a share runs until its sheet closes.
  const deliver = (send: (document: EquipmentLabelDocument) => Promise<void> | void) =>
    ready === null ? undefined : () => void onePress.run(async () => void (await send(ready))).catch(() => undefined);
  // The preview sits on a white ground whatever the theme, and pixelated scaling keeps the edges
  // of the code sharp when the image is stretched to the card's width.
  return (
    <OnePressScopeProvider scope={onePress}>
      <AppScaffold title={strings.label}>
        <Box sx={{ display: 'flex', flexDirection: 'column', pt: '8px', pb: '32px' }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '12px' }}>
            {equipmentLabelPresets.map((entry) => (
              <SelectableChip
                key={entry}
                testId={`equipment-qr-preset-${entry}`}
                label={presetLabel(strings, entry)}
                selected={entry === preset}
                onClick={() => setPreset(entry)}
              />
            ))}
          </Box>
          <Box sx={{ mt: '24px' }} data-testid="equipment-qr-preview">
            {outcome === null ? (
              <Box sx={{ aspectRatio: '2.4', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <CircularProgress />
              </Box>
            ) : 'failure' in outcome ? (
              <Typography variant="bodyMedium" data-testid="equipment-qr-failure">
                {outcome.failure}
              </Typography>
            ) : (
              <AppCard>
                <Box sx={{ backgroundColor: '#fff' }}>
                  <Box component="img" src={outcome.url} alt={strings.label} data-testid="equipment-qr-image" sx={{ display: 'block', width: '100%', imageRendering: 'pixelated' }} />
                </Box>
              </AppCard>
            )}
          </Box>
          <Typography variant="bodyMedium" sx={{ mt: '24px', textAlign: 'center' }}>
            {strings.qrHint}
          </Typography>
          <Box sx={{ mt: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <AppSecondaryButton testId="equipment-qr-save-png" label={strings.savePng} icon={<ImageOutlined />} onPress={deliver((document) => download(document.pngBytes, `${document.filenameStem}.png`, 'image/png'))} />
            <AppSecondaryButton testId="equipment-qr-save-pdf" label={strings.savePdf} icon={<PictureAsPdfOutlined />} onPress={deliver((document) => download(document.pdfBytes, `${document.filenameStem}.pdf`, 'application/pdf'))} />
            <AppOnePressButton testId="equipment-qr-share" label={strings.shareLabel} icon={<ShareOutlined />} onPress={deliver(share)} />
          </Box>
        </Box>
      </AppScaffold>
    </OnePressScopeProvider>
  );
}

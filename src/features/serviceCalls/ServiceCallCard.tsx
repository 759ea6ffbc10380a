/** One staff call, with the step its viewer may take on it. */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, Card, CircularProgress, Typography } from '@mui/material';
import Check from '@mui/icons-material/Check';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import PriorityHigh from '@mui/icons-material/PriorityHigh';
import { useAtomValue, useStore } from 'jotai';
import { useL10n } from '../../app/localization/LocalizationScope';
import { serviceCallButtonsProvider, serviceCallRepositoryProvider } from '../../app/providers/serviceCallProviders';
import { ServiceCallRepositoryException, type ServiceCall } from '../../data/models/serviceCall';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import { useServiceCallStrings, useSignedInPerson } from './serviceCallAccess';

const connectionCodes = new Set(['unavailable', 'deadline-exceeded', 'network-request-failed']);

let knownTextScale: number | null = null;

/**
 * The root font size over 16 px. Read once and again after a resize: reading it per card would
 * force a style pass for every card drawn while a long list scrolls.
 */
function textScale(): number {
  if (typeof document === 'undefined') return 1;
  if (knownTextScale === null) {
    const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
    knownTextScale = Number.isFinite(size) && size > 0 ? size / 16 : 1;
    window.addEventListener('resize', () => (knownTextScale = null), { once: true });
  }
  return knownTextScale;
}

const two = (value: number) => String(value).padStart(2, '0');

export function ServiceCallCard({ call, onTap }: { call: ServiceCall; onTap?: () => void }) {
  const store = useStore();
  const strings = useServiceCallStrings();
  const language = useL10n().locale;
  const viewer = useSignedInPerson();
  const buttons = useAtomValue(serviceCallButtonsProvider);
  const snackBars = useSnackBarHost();
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const button = buttons.status === 'data' ? buttons.value.find((candidate) => candidate.buttonId === call.buttonId) : undefined;
  const zone = button === undefined ? call.zoneName(language) : language === 'ru' ? button.zoneNameRu : button.zoneNameEn;
  const isResponder = viewer !== null && call.assignedResponderUids.includes(viewer.id);
  const acceptedByOther = call.acknowledgedByUid !== null && call.acknowledgedByUid !== viewer?.id;
  const next = isResponder && call.status === 'pending' ? call.nextResponderStatus(viewer.id) : null;
  const time = call.createdAt.toLocal().toDate();
  const fullWidth = textScale() > 1.2;

  const step = async () => {
    if (next === null || busy) return;
    setBusy(true);
    try {
      await store.get(serviceCallRepositoryProvider).transition(call, next);
    } catch (error) {
      if (error instanceof ServiceCallRepositoryException && shown.current) {
        snackBars?.show(connectionCodes.has(error.code) ? strings.connectionError : strings.conflict);
      }
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <Card data-testid={`service-call-${call.callId}`} sx={{ containerType: 'inline-size' }}>
      <Box
        onClick={onTap}
        sx={{ p: 2, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5, cursor: onTap === undefined ? 'default' : 'pointer' }}
      >
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', flex: '1 1 0', minWidth: 0 }}>
          {call.urgency === 'urgent' ? <PriorityHigh color="error" /> : <NotificationsActive color="primary" />}
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="titleMedium">{zone}</Typography>
            <Typography variant="bodyMedium" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {`${call.urgency === 'urgent' ? strings.urgent : strings.normal} · ${two(time.getHours())}:${two(time.getMinutes())}`}
            </Typography>
            {call.pressCount > 1 && <Typography variant="bodySmall">{strings.repeat(call.pressCount)}</Typography>}
            {call.status !== 'pending' && <Typography variant="bodySmall">{strings.status(call.status)}</Typography>}
            {acceptedByOther && <Typography variant="bodySmall">{strings.alreadyAccepted}</Typography>}
          </Box>
        </Box>
        {next !== null && (
          <Box
            sx={{
              flex: fullWidth ? '1 0 100%' : '0 0 auto',
              // why: the card's own width decides, without an observer per card.
              '@container (max-width: 359.98px)': { flexBasis: '100%' },
            }}
          >
            <Button
              variant="contained"
              fullWidth
              data-testid={`service-call-action-${call.callId}-${next}`}
              disabled={busy}
              startIcon={busy ? <CircularProgress size={16} color="inherit" /> : <Check />}
              onClick={(event) => {
                event.stopPropagation();
                void step();
              }}
            >
              <Box component="span" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textAlign: 'center' }}>
                {strings.accept}
              </Box>
            </Button>
          </Box>
        )}
      </Box>
    </Card>
  );
}

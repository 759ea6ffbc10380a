/** One staff call, with the step its viewer may take on it. */
import { createContext, memo, useContext, useMemo, useState, type ReactNode } from 'react';
import { Button, CircularProgress, GlobalStyles } from '@mui/material';
import { useTheme, type CSSObject } from '@mui/material/styles';
import Check from '@mui/icons-material/Check';
import { useAtomValue, useStore } from 'jotai';
import { useL10n } from '../../app/localization/LocalizationScope';
import { serviceCallButtonsProvider, serviceCallRepositoryProvider } from '../../app/providers/serviceCallProviders';
import type { AsyncValue } from '../../app/container';
import type { AppUser } from '../../data/models/auth/appUser';
import { ServiceCallRepositoryException, type ServiceCall, type ServiceCallStatus } from '../../data/models/serviceCalls/serviceCall';
import type { ServiceCallButton } from '../../data/models/serviceCalls/serviceCallButton';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import { useServiceCallStrings, useSignedInPerson } from './serviceCallAccess';
import { plainSvgIconRules } from '../../core/widgets/iconGlyph';
import { useShownRef } from '../../core/widgets/useShownRef';
import { OnePressScopeProvider, useOnePressAction, type OnePressAction } from '../../core/widgets/onePressAction';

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

// why: a scroll through a long history mounts a card every other frame; its parts take fixed
// classes whose rules are written once for the theme, not styles worked out for each card.
const clamp = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

/** The rules of the cards' classes, for the current theme: the theme's card, icon and type. */
const ServiceCallCardStyles = memo(function ServiceCallCardStyles() {
  const theme = useTheme();
  const styles = useMemo(() => {
    const cardOverride = theme.components?.MuiCard?.styleOverrides?.root;
    const icon = plainSvgIconRules(theme, theme.typography.pxToRem(24));
    return {
      '.service-call-card': {
        color: theme.palette.text.primary,
        transition: theme.transitions.create('box-shadow'),
        boxShadow: theme.shadows[0],
        overflow: 'hidden',
        backgroundColor: theme.palette.background.paper,
        borderRadius: theme.shape.borderRadius,
        ...(typeof cardOverride === 'object' ? (cardOverride as CSSObject) : {}),
        containerType: 'inline-size',
      },
      '.service-call-card-body': { padding: theme.spacing(2), display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: theme.spacing(1.5), cursor: 'default' },
      '.service-call-card-tappable': { cursor: 'pointer' },
      '.service-call-card-main': { display: 'flex', gap: theme.spacing(1.5), alignItems: 'flex-start', flex: '1 1 0', minWidth: 0 },
      '.service-call-card-icon': icon,
      '.service-call-card-icon-urgent': { color: theme.palette.error.main },
      '.service-call-card-icon-normal': { color: theme.palette.primary.main },
      '.service-call-card-text': { minWidth: 0 },
      '.service-call-card-zone': { margin: 0, ...theme.typography.titleMedium },
      '.service-call-card-when': { margin: 0, ...theme.typography.bodyMedium, ...clamp },
      '.service-call-card-note': { margin: 0, ...theme.typography.bodySmall },
      '.service-call-card-action': { flex: '0 0 auto' },
      '.service-call-card-action-full': { flex: '1 0 100%' },
      // why: the card's own width decides, without an observer per card.
      '@container (max-width: 359.98px)': { '.service-call-card-action': { flexBasis: '100%' } },
      '.service-call-card-accept': { ...clamp, textAlign: 'center' },
    };
  }, [theme]);
  return <GlobalStyles styles={styles} />;
});

interface SharedReads {
  readonly viewer: AppUser | null;
  readonly buttons: AsyncValue<readonly ServiceCallButton[]>;
  /** One step at a time over all the cards: the list moves under the finger once a call leaves it. */
  readonly onePress: OnePressAction<undefined>;
}

const Shared = createContext<SharedReads | null>(null);

/**
 * Writes the cards' rules and reads the signed-in person and the buttons once for all the cards
 * inside; a card outside one does both itself.
 */
export function ServiceCallCardScope({ children }: { children: ReactNode }) {
  return useContext(Shared) === null ? <OuterScope>{children}</OuterScope> : children;
}

// why: each card's own subscription to these entries would draw it a second time after it mounts.
function OuterScope({ children }: { children: ReactNode }) {
  const viewer = useSignedInPerson();
  const buttons = useAtomValue(serviceCallButtonsProvider);
  const onePress = useOnePressAction();
  const shared = useMemo(() => ({ viewer, buttons, onePress }), [viewer, buttons, onePress]);
  return (
    <Shared.Provider value={shared}>
      <ServiceCallCardStyles />
      <OnePressScopeProvider scope={onePress}>{children}</OnePressScopeProvider>
    </Shared.Provider>
  );
}

const urgentIcon = (
  <svg className="service-call-card-icon service-call-card-icon-urgent" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
    <circle cx="12" cy="19" r="2" />
    <path d="M10 3h4v12h-4z" />
  </svg>
);

const normalIcon = (
  <svg className="service-call-card-icon service-call-card-icon-normal" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
    <path d="M7.58 4.08 6.15 2.65C3.75 4.48 2.17 7.3 2.03 10.5h2c.15-2.65 1.51-4.97 3.55-6.42m12.39 6.42h2c-.15-3.2-1.73-6.02-4.12-7.85l-1.42 1.43c2.02 1.45 3.39 3.77 3.54 6.42M18 11c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2zm-6 11c.14 0 .27-.01.4-.04.65-.14 1.18-.58 1.44-1.18q.15-.36.15-.78h-4c.01 1.1.9 2 2.01 2" />
  </svg>
);

/** Which of the small lines under the time a card shows. */
function notesOf(call: ServiceCall, viewerId: string | null) {
  return {
    repeat: call.pressCount > 1,
    status: call.status !== 'pending',
    acceptedByOther: call.acknowledgedByUid !== null && call.acknowledgedByUid !== viewerId,
  };
}

/**
 * A card's height, rounded as a list measures it, when it offers no step and its zone and time
 * fit one line each: border, padding, the two lines, then 16 px for each small line. Rows placed
 * at their true height at once are not moved and drawn again when measured.
 */
export function serviceCallCardHeight(call: ServiceCall, viewerId: string | null): number {
  const notes = notesOf(call, viewerId);
  return 77 + 16 * (Number(notes.repeat) + Number(notes.status) + Number(notes.acceptedByOther));
}

interface ServiceCallCardProps {
  readonly call: ServiceCall;
  readonly onTap?: () => void;
}

export function ServiceCallCard(props: ServiceCallCardProps) {
  const shared = useContext(Shared);
  return shared === null ? <LoneCard {...props} /> : <CardBody {...props} shared={shared} />;
}

function LoneCard(props: ServiceCallCardProps) {
  return (
    <ServiceCallCardScope>
      <ServiceCallCard {...props} />
    </ServiceCallCardScope>
  );
}

function CardBody({ call, onTap, shared: { viewer, buttons, onePress } }: ServiceCallCardProps & { shared: SharedReads }) {
  const strings = useServiceCallStrings();
  const language = useL10n().locale;
  const button = buttons.status === 'data' ? buttons.value.find((candidate) => candidate.buttonId === call.buttonId) : undefined;
  const zone = button === undefined ? call.zoneName(language) : language === 'ru' ? button.zoneNameRu : button.zoneNameEn;
  const isResponder = viewer !== null && call.assignedResponderUids.includes(viewer.id);
  const notes = notesOf(call, viewer?.id ?? null);
  const next = isResponder && call.status === 'pending' ? call.nextResponderStatus(viewer.id) : null;
  const time = call.createdAt.toLocal().toDate();

  return (
    <div data-testid={`service-call-${call.callId}`} className="service-call-card">
      <div onClick={onTap} className={onTap === undefined ? 'service-call-card-body' : 'service-call-card-body service-call-card-tappable'}>
        <div className="service-call-card-main">
          {call.urgency === 'urgent' ? urgentIcon : normalIcon}
          <div className="service-call-card-text">
            <h3 className="service-call-card-zone">{zone}</h3>
            <p className="service-call-card-when">{`${call.urgency === 'urgent' ? strings.urgent : strings.normal} · ${two(time.getHours())}:${two(time.getMinutes())}`}</p>
            {notes.repeat && <p className="service-call-card-note">{strings.repeat(call.pressCount)}</p>}
            {notes.status && <p className="service-call-card-note">{strings.status(call.status)}</p>}
            {notes.acceptedByOther && <p className="service-call-card-note">{strings.alreadyAccepted}</p>}
          </div>
        </div>
        {next !== null && <StepButton call={call} next={next} onePress={onePress} />}
      </div>
    </div>
  );
}

/** The viewer's next step on a call; a card with no step to offer (all of a history) draws none of this. */
function StepButton({ call, next, onePress }: { call: ServiceCall; next: ServiceCallStatus; onePress: OnePressAction<undefined> }) {
  const store = useStore();
  const strings = useServiceCallStrings();
  const snackBars = useSnackBarHost();
  const [busy, setBusy] = useState(false);
  const shown = useShownRef();
  const fullWidth = textScale() > 1.2;

  const step = async () => {
    try {
      await onePress.run(async () => {
        setBusy(true);
        try {
          await store.get(serviceCallRepositoryProvider).transition(call, next);
        } finally {
          if (shown.current) setBusy(false);
        }
      });
    } catch (error) {
      if (error instanceof ServiceCallRepositoryException && shown.current) {
        snackBars?.show(connectionCodes.has(error.code) ? strings.connectionError : strings.conflict);
      }
    }
  };

  return (
    <div className={fullWidth ? 'service-call-card-action service-call-card-action-full' : 'service-call-card-action'}>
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
        <span className="service-call-card-accept">{strings.accept}</span>
      </Button>
    </div>
  );
}

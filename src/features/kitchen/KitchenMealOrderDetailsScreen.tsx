/*
 * Finds one meal order by id in the list of all orders and shows it with the commands the current
 * person may give. `orderButtons` decides which buttons appear, and each command goes through a
 * single runner, whose scope is shared by the page, its dialogs and the proposals. Commands on the
 * order carry the version that is on screen, while decisions on a proposal carry the proposal's
 * own version. Dialogs send nothing themselves: they hand a value or null back to `OrderDetails`,
 * which closes them and then runs the command. Proposals and history load separately, so either
 * can fail while the order stays readable.
 */
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import History from '@mui/icons-material/History';
import NoteAddOutlined from '@mui/icons-material/NoteAddOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { invalidate, type AsyncValue } from '../../app/container';
import { authControllerProvider } from '../../app/providers/authProviders';
import { kitchenMealOrderEventsProvider, kitchenMealOrdersProvider, kitchenSubstitutionProposalsProvider } from '../../app/providers/kitchenProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppFormField } from '../../core/widgets/AppFormField';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppPrimaryButton } from '../../core/widgets/AppPrimaryButton';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSecondaryButton } from '../../core/widgets/AppSecondaryButton';
import { AppSelectField } from '../../core/widgets/AppSelectField';
import { AppStatusBadge } from '../../core/widgets/AppStatusBadge';
import type { AppUser } from '../../data/models/auth/appUser';
import type { KitchenMealOrder, KitchenMealOrderEvent, KitchenSubstitutionProposal } from '../../data/models/kitchen/kitchenRecords';
import { needsReconfirmation, orderButtons } from './kitchenOrderButtons';
import { allOrdersQuery, mayManage, mealAndPlace, nextStatus, OrderStatusBadge, orderPage, useKitchenNames, useKitchenRun, useKitchenStrings, usePop, type KitchenRunner } from './kitchenParts';
import { OnePressScopeProvider, onePressLeavesPage } from '../../core/widgets/onePressAction';
import { useShownRef } from '../../core/widgets/useShownRef';
import { AppDialog } from '../../core/widgets/AppDialog';

export interface KitchenMealOrderDetailsScreenProps {
  readonly orderId: string;
}

/**
 * A single value holds the open dialog, so two can't be open at once. Null means none.
 */
type Dialogs = { kind: 'correction' } | { kind: 'substitution' } | { kind: 'archive' } | null;

/** One order, its actions, its substitution proposals and its history. */
export function KitchenMealOrderDetailsScreen({ orderId }: KitchenMealOrderDetailsScreenProps) {
  const store = useStore();
  const strings = useKitchenStrings();
  const auth = useAtomValue(authControllerProvider);
  // Kept in a variable so that the retry invalidates the same entry the page reads.
  const ordersEntry = kitchenMealOrdersProvider(allOrdersQuery);
  const orders = useAtomValue(ordersEntry);
  // While the sign-in state is loading or has failed the person is null. The order is still shown
  // then, and the button rules and `mayManage` receive that null.
  const person = auth.status === 'data' ? auth.value : null;
  let body;
  if (orders.status === 'loading') body = <AppLoadingState />;
  else {
    // A failed load and an id that isn't in the list both end as `undefined`, so both lead to the
    // error state with its retry.
    const order = orders.status === 'data' ? orders.value.find((candidate) => candidate.id === orderId) : undefined;
    body =
      order === undefined ? (
        <AppErrorState message={strings.loadError} onRetry={() => invalidate(store, ordersEntry)} />
      ) : (
        <OrderDetails order={order} person={person} />
      );
  }
  return (
    <AppScaffold title={strings.orders}>
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>{body}</Box>
    </AppScaffold>
  );
}

/**
 * Renders one order and owns its commands and dialogs. It holds no copy of the order: once the
 * list delivers a newer version, the texts, the buttons and the version sent with commands all
 * follow from it.
 */
function OrderDetails({ order, person }: { order: KitchenMealOrder; person: AppUser | null }) {
  const strings = useKitchenStrings();
  const names = useKitchenNames();
  const colors = useAppColors();
  const navigate = useNavigate();
  // Commands that return the order pass `shows` along as the second argument. It builds a test
  // from the saved order: if a command sent at version 4 returns version 5, a page still at 4
  // fails the test, while 5 or a later 6 passes. Proposing a substitution passes no such test,
  // because the result is not a version of this order.
  const run = useKitchenRun(order);
  // Used after a draft has been archived, since its page has nothing left to show. The callback
  // then returns `onePressLeavesPage` to tell the runner that the page is being left, in place of
  // a version to wait for.
  const pop = usePop('/more/kitchen/orders');
  const shown = useShownRef();
  const [dialog, setDialog] = useState<Dialogs>(null);
  // A set, because each button below asks for its own name. The rules for who may do what, and in
  // which status, stay in `orderButtons`; this component doesn't repeat them.
  const buttons = new Set(orderButtons(person, order));
  // Null when no status follows the current one. The button tests this again beside the `next`
  // rule, which also narrows the type for the label and the command.
  const next = nextStatus(order.status);
  // Read from the order at each render. A dialog that stays open while a newer version arrives
  // therefore sends the newer number, because its `onClose` is rebuilt with every render.
  const { version, id } = order;
  const muted = { color: colors.textMuted };
  // The order's next version on the page is the result of a command that returned it.
  const shows = (saved: KitchenMealOrder) => (shownOrder: KitchenMealOrder) => shownOrder.version >= saved.version;

  // Wraps what should happen with a dialog's result. The dialog closes first in every case; null
  // means it was cancelled, and then nothing else happens. The check of `shown` keeps a result
  // from starting a command once the page is no longer shown. The type parameter fits the same
  // wrapper to a text, to the three values of a substitution and to the plain `true` of the
  // archive dialog.
  const closeDialog = <T,>(then: (value: T) => void) => (value: T | null) => {
    setDialog(null);
    if (value !== null && shown.current) then(value);
  };

  return (
    <OnePressScopeProvider scope={run.scope}>
      <Box data-testid="kitchen-order-details" sx={{ overflowY: 'auto', flex: '1 1 auto', minHeight: 0, pb: '32px' }}>
        <Stack spacing="12px">
          <AppCard testId="kitchen-order-card">
            <Stack spacing="6px">
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                <Typography variant="h6" sx={{ flex: 1, minWidth: 0 }}>
                  {strings.dateTime(order.serviceAt)}
                </Typography>
                <OrderStatusBadge status={order.status} testId="kitchen-order-status" />
              </Box>
              <Typography data-testid="kitchen-order-meal-place">{mealAndPlace(order, names)}</Typography>
              <Typography>{strings.guests(order.guestCount)}</Typography>
              <Typography>{`${strings.adultGuests}: ${order.adultGuestCount} · ${strings.childGuests}: ${order.childGuestCount}`}</Typography>
              {order.preparationStartAt !== null && <Typography>{`${strings.preparationTime}: ${strings.dateTime(order.preparationStartAt)}`}</Typography>}
              {order.dishIds.length > 0 && (
                <Typography data-testid="kitchen-order-dishes" sx={clamp(4)}>
                  {order.dishIds.map((dish) => names.dish(dish)).join(', ')}
                </Typography>
              )}
              {Object.entries(order.dishInstructions).map(([dish, instruction]) => (
                <Typography key={dish} sx={clamp(3)}>{`${names.dish(dish)}: ${instruction}`}</Typography>
              ))}
              {order.dietaryProfileIds.length > 0 && <Typography sx={clamp(2)}>{`${strings.dietaryProfiles}: ${order.dietaryProfileIds.join(', ')}`}</Typography>}
              {order.allergenWarnings.length > 0 && <Badge label={`${strings.allergenWarnings}: ${order.allergenWarnings.join(', ')}`} />}
              {order.notes !== '' && <Typography>{order.notes}</Typography>}
              {order.clarificationRequested && <Badge label={strings.clarificationNeeded} testId="kitchen-order-clarification-badge" />}
              {needsReconfirmation(order) && <Badge label={strings.reconfirmationRequired} testId="kitchen-order-reconfirmation" />}
              <Typography variant="body2" sx={muted}>
                {strings.version(order.version)}
              </Typography>
            </Stack>
          </AppCard>
          {buttons.has('acknowledge') && (
            <AppPrimaryButton testId="kitchen-order-acknowledge-version" label={strings.acknowledgeNewVersion} onPress={() => void run((r) => r.acknowledgeMealOrderVersion(version, id), shows)} />
          )}
          {buttons.has('next') && next !== null && (
            <AppPrimaryButton testId="kitchen-order-next-status" label={strings.status(next)} onPress={() => void run((r) => r.transitionMealOrder(version, id, next), shows)} />
          )}
          {buttons.has('clarification') && (
            <AppSecondaryButton
              testId="kitchen-order-clarification"
              icon={<HelpOutline />}
              label={order.clarificationRequested ? strings.resolveClarification : strings.requestClarification}
              onPress={() => void run((r) => r.setMealOrderClarification(version, id, !order.clarificationRequested), shows)}
            />
          )}
          {buttons.has('propose') && (
            <AppSecondaryButton testId="kitchen-propose-substitution" icon={<SwapHoriz />} label={strings.proposeSubstitution} onPress={() => setDialog({ kind: 'substitution' })} />
          )}
          {buttons.has('edit') && (
            <AppSecondaryButton testId="kitchen-order-edit" icon={<EditOutlined />} label={strings.edit} onPress={() => navigate(`${orderPage(id)}/edit`, { state: order })} />
          )}
          {buttons.has('correction') && (
            <AppSecondaryButton testId="kitchen-order-correction" icon={<NoteAddOutlined />} label={strings.correction} onPress={() => setDialog({ kind: 'correction' })} />
          )}
          {buttons.has('archive') && (
            <AppSecondaryButton testId="kitchen-order-archive-draft" icon={<ArchiveOutlined />} label={strings.archiveDraft} onPress={() => setDialog({ kind: 'archive' })} />
          )}
          {buttons.has('cancel') && (
            <AppSecondaryButton testId="kitchen-order-cancel" icon={<CancelOutlined />} label={strings.cancelOrder} onPress={() => void run((r) => r.transitionMealOrder(version, id, 'cancelled'), shows)} />
          )}
          <Proposals orderId={id} manages={mayManage(person)} run={run} />
          <HistorySection orderId={id} />
        </Stack>
        {dialog?.kind === 'correction' && (
          <CorrectionDialog onClose={closeDialog<string>((reason) => void run((r) => r.addMealOrderCorrection(version, id, reason), shows))} />
        )}
        {dialog?.kind === 'substitution' && (
          <SubstitutionDialog
            dishes={order.dishIds}
            onClose={closeDialog<[string, string, string]>(([original, proposed, reason]) => void run((r) => r.proposeMealSubstitution(id, original, proposed, reason)))}
          />
        )}
        {dialog?.kind === 'archive' && <ArchiveDialog onClose={closeDialog<true>(() => void run((r) => r.deleteDraftMealOrder(version, id), () => (pop(), onePressLeavesPage)))} />}
      </Box>
    </OnePressScopeProvider>
  );
}

/**
 * Cuts a text to the given number of lines. Line clamping works only together with the
 * `-webkit-box` display and the vertical orientation, and the hidden overflow removes the rest, so
 * these properties must stay together. `as const` keeps the literal values that the style types
 * expect.
 */
function clamp(lines: number) {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;
}

/**
 * The surrounding box is the item that the column stretches to its full width, so the badge itself
 * isn't the stretched element.
 */
function Badge({ label, testId }: { label: string; testId?: string }) {
  return (
    <Box>
      <AppStatusBadge label={label} tone="warning" testId={testId} />
    </Box>
  );
}

/**
 * Shared frame for a part of the page that loads by itself. `children` is a function, called only
 * once the value is there, so the callers need no handling of loading or errors. An empty list
 * leaves the heading with nothing below it.
 */
function Section<T>({ title, value, children }: { title: string; value: AsyncValue<T>; children: (value: T) => React.ReactNode }) {
  const strings = useKitchenStrings();
  return (
    <Stack spacing="8px" sx={{ pt: '8px' }}>
      <Typography variant="h6">{title}</Typography>
      {value.status === 'loading' ? <AppLoadingState /> : value.status === 'error' ? <Typography>{strings.loadError}</Typography> : children(value.value)}
    </Stack>
  );
}

/**
 * Indexed directly by a proposal's status, so a further status needs an entry here before it has a
 * tone.
 */
const substitutionTones = { proposed: 'warning', approved: 'success', rejected: 'error' } as const;

/**
 * Approve and reject show only to someone who manages the kitchen, and only while a proposal is
 * still `proposed`; a decided one keeps its badge and loses the buttons. Both call the same
 * command and differ in its first argument. It takes the proposal's own version, since a proposal
 * is versioned apart from its order. `run` comes from the parent, so these presses share one scope
 * with the order's buttons.
 */
function Proposals({ orderId, manages, run }: { orderId: string; manages: boolean; run: KitchenRunner<KitchenMealOrder> }) {
  const strings = useKitchenStrings();
  const proposals = useAtomValue(kitchenSubstitutionProposalsProvider(orderId));
  return (
    <Section title={strings.substitutions} value={proposals}>
      {(list: readonly KitchenSubstitutionProposal[]) =>
        list.map((proposal) => (
          <AppCard key={proposal.id} testId={`kitchen-substitution-${proposal.id}`}>
            <Stack spacing="6px">
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                <Typography sx={{ flex: 1, minWidth: 0, ...clamp(2) }}>{`${proposal.originalDishId} → ${proposal.proposedDishId}`}</Typography>
                <AppStatusBadge label={strings.substitutionStatus(proposal.status)} tone={substitutionTones[proposal.status]} />
              </Box>
              <Typography sx={clamp(4)}>{proposal.reason}</Typography>
              {manages && proposal.status === 'proposed' && (
                <Box sx={{ display: 'flex', gap: '8px' }}>
                  <Button
                    variant="contained"
                    data-testid={`kitchen-approve-substitution-${proposal.id}`}
                    onClick={() => void run((r) => r.decideMealSubstitution(true, proposal.version, orderId, proposal.id))}
                  >
                    {strings.approve}
                  </Button>
                  <Button
                    variant="outlined"
                    data-testid={`kitchen-reject-substitution-${proposal.id}`}
                    onClick={() => void run((r) => r.decideMealSubstitution(false, proposal.version, orderId, proposal.id))}
                  >
                    {strings.reject}
                  </Button>
                </Box>
              )}
            </Stack>
          </AppCard>
        ))
      }
    </Section>
  );
}

/**
 * One card for each event, in the order the provider gives them, with the name stored in the event
 * and the order version it belongs to.
 */
function HistorySection({ orderId }: { orderId: string }) {
  const strings = useKitchenStrings();
  const colors = useAppColors();
  const events = useAtomValue(kitchenMealOrderEventsProvider(orderId));
  return (
    <Section title={strings.history} value={events}>
      {(list: readonly KitchenMealOrderEvent[]) =>
        list.map((event) => (
          <AppCard key={event.id} testId="kitchen-history-entry">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <History sx={{ color: colors.textMuted }} />
              <Typography sx={clamp(2)}>{`${event.actorNameSnapshot} · ${strings.version(event.orderVersion)}`}</Typography>
            </Box>
          </AppCard>
        ))
      }
    </Section>
  );
}

/**
 * Asks for a reason of up to 1000 characters. The parent mounts the dialog when it opens and
 * removes it on closing, so the text starts empty each time.
 */
function CorrectionDialog({ onClose }: { onClose: (reason: string | null) => void }) {
  const strings = useKitchenStrings();
  const [text, setText] = useState('');
  return (
    <AppDialog open fullWidth onClose={() => onClose(null)}>
      <DialogTitle>{strings.correction}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <AppFormField testId="kitchen-correction-reason" label={strings.correctionReason} capitalization="none" minLines={1} maxLines={4} maxLength={1000} value={text} onChange={setText} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{strings.cancel}</Button>
        <Button
          data-testid="kitchen-save-correction"
          onClick={() => {
            // A text of nothing but spaces leaves the dialog open and sends nothing; otherwise the
            // trimmed text goes out, so "  late  " becomes "late".
            if (text.trim() !== '') onClose(text.trim());
          }}
        >
          {strings.save}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * Collects the dish to replace, the proposed dish and the reason, and returns them as a tuple in
 * that order, which the parent unpacks by position.
 */
function SubstitutionDialog({ dishes, onClose }: { dishes: readonly string[]; onClose: (value: [string, string, string] | null) => void }) {
  const strings = useKitchenStrings();
  // The select starts at the order's first dish, so the dialog must be opened with at least one
  // dish in the list.
  const [original, setOriginal] = useState(dishes[0]!);
  const [proposed, setProposed] = useState('');
  const [reason, setReason] = useState('');
  const submit = () => {
    const dish = proposed.trim();
    const why = reason.trim();
    // All three conditions must hold, or the press does nothing and the dialog stays open. The
    // comparison uses the trimmed text: with "soup" as the original, typing " soup " counts as the
    // same dish and is not sent.
    if (dish !== '' && dish !== original && why !== '') onClose([original, dish, why]);
  };
  return (
    <AppDialog open fullWidth onClose={() => onClose(null)}>
      <DialogTitle>{strings.proposeSubstitution}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <Stack spacing="16px">
          <AppSelectField testId="kitchen-substitution-original" label={strings.originalDish} value={original} items={dishes.map((dish) => ({ value: dish, label: dish }))} onChange={setOriginal} />
          <AppFormField testId="kitchen-substitution-proposed" label={strings.proposedDish} capitalization="none" value={proposed} onChange={setProposed} />
          <AppFormField testId="kitchen-substitution-reason" label={strings.substitutionReason} capitalization="none" minLines={3} maxLines={3} value={reason} onChange={setReason} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{strings.cancel}</Button>
        <Button data-testid="kitchen-substitution-submit" onClick={submit}>
          {strings.save}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * The outcome is `true` or null, with no false: cancelling and dismissing both give null, which
 * `closeDialog` treats as nothing to do.
 */
function ArchiveDialog({ onClose }: { onClose: (confirmed: true | null) => void }) {
  const strings = useKitchenStrings();
  return (
    <AppDialog open onClose={() => onClose(null)}>
      <DialogTitle>{strings.archiveDraft}</DialogTitle>
      <DialogContent>
        <Typography>{strings.archiveDraftHint}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{strings.cancel}</Button>
        <Button variant="contained" data-testid="kitchen-confirm-archive-draft" onClick={() => onClose(true)}>
          {strings.moveToArchive}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/*
 * Collects the values of a meal order in one state object, mostly as the text the person typed,
 * and turns them into a draft when saving. Without an order the form creates one, as planned or as
 * a draft; with an order it updates that one under the version the form opened with. The path of a
 * save is validation, parsing, the draft, the repository command and then leaving the page. The
 * edit route in front of it uses the order handed over by navigation when its id fits, and
 * otherwise looks it up in the list of all orders.
 */
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Stack,
  Switch,
  type BoxProps,
} from '@mui/material';
import AccessTime from '@mui/icons-material/AccessTime';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { invalidate } from '../../app/container';
import { useL10n } from '../../app/localization/LocalizationScope';
import { kitchenActionsProvider, kitchenDiningLocationsProvider, kitchenMealOrdersProvider, kitchenMealTypesProvider } from '../../app/providers/kitchenProviders';
import { DateTime } from '../../core/dateTime';
import { AppDateField } from '../../core/widgets/AppDateField';
import { AppDateTimePicker, deviceDate, parseClockTime, type CalendarDateTime } from '../../core/widgets/AppDateTimePicker';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppForm, useAppForm } from '../../core/widgets/appForm';
import { AppFormField } from '../../core/widgets/AppFormField';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppPrimaryButton } from '../../core/widgets/AppPrimaryButton';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSecondaryButton } from '../../core/widgets/AppSecondaryButton';
import { AppSelectField } from '../../core/widgets/AppSelectField';
import {
  isFinalMealOrderStatus,
  kitchenMealOrderDraft,
  kitchenOrderPriorities,
  type KitchenMealOrder,
  type KitchenMealOrderStatus,
  type KitchenOrderPriority,
  type KitchenTemplate,
} from '../../data/models/kitchen/kitchenRecords';
import { allOrdersQuery, useKitchenRun, useKitchenStrings, usePop } from './kitchenParts';
import { OnePressScopeProvider, onePressLeavesPage } from '../../core/widgets/onePressAction';
import { countIn, countProblem, guestsProblem, offeredChoices, parseInstructions, splitValues } from './kitchenOrderFormRules';
import { kitchenCountRanges } from '../../data/models/kitchen/kitchenLimits';
import { useShownRef } from '../../core/widgets/useShownRef';
import { useDiscardChangesGuard } from '../../core/widgets/useDiscardChangesGuard';
import { AppDialog } from '../../core/widgets/AppDialog';

/**
 * With `order` given, the form fills from it alone and ignores the other four. Those are starting
 * values for a new order, and each may be missing.
 */
export interface KitchenMealOrderFormScreenProps {
  readonly order?: KitchenMealOrder | null;
  readonly serviceAt?: DateTime | null;
  readonly mealTypeId?: string | null;
  readonly locationId?: string | null;
  readonly template?: KitchenTemplate | null;
}

const hourMicros = 3_600_000_000;
/**
 * A native time input expects two digits for hour and minute, so 7:05 has to be passed as "07:05".
 */
const two = (value: number) => String(value).padStart(2, '0');

/**
 * Builds the state the form starts with. Counts and lists become text, so that a field may be
 * empty or half typed in between; `save` turns them back. Instructions take one line per dish,
 * such as "soup: no salt", in the form the field's hint shows.
 */
function initialState(props: KitchenMealOrderFormScreenProps) {
  const { order } = props;
  // The loose comparison covers both null and a prop that was left out.
  if (order != null) {
    return {
      serviceAt: order.serviceAt,
      preparationStartAt: order.preparationStartAt,
      mealTypeId: order.mealTypeId,
      locationId: order.diningLocationId,
      priority: order.priority,
      allowSubstitutions: order.allowSubstitutions,
      guests: String(order.guestCount),
      adults: String(order.adultGuestCount),
      children: String(order.childGuestCount),
      dishes: order.dishIds.join(', '),
      instructions: Object.entries(order.dishInstructions)
        .map(([key, value]) => `${key}: ${value}`)
        .join('\n'),
      profiles: order.dietaryProfileIds.join(', '),
      warnings: order.allergenWarnings.join(', '),
      recurrence: order.recurrenceRule ?? '',
      notes: order.notes,
    };
  }
  // A time from the address whose preparation window would start before the calendar does is
  // treated as no time given, like one that cannot be read.
  const given = props.serviceAt ?? null;
  // Two hours are tried because that is where the preparation picker starts when no time has been
  // chosen.
  const usable = given !== null && given.tryAddMicroseconds(-2 * hourMicros) !== null ? given : null;
  // For a new order, a value from the props comes before the template's and a fixed default comes
  // last. With a lunch template and no `mealTypeId` the form starts at lunch; with `mealTypeId`
  // set to dinner it starts at dinner. The counts agree from the start, 2 guests being 2 adults
  // and 0 children. The casts widen the types, so that the fields can later take the other values
  // too.
  return {
    serviceAt: usable ?? DateTime.now().addMicroseconds(2 * hourMicros),
    preparationStartAt: null as DateTime | null,
    mealTypeId: props.mealTypeId ?? props.template?.mealTypeId ?? 'breakfast',
    locationId: props.locationId ?? 'dining-room',
    priority: 'normal' as KitchenOrderPriority,
    allowSubstitutions: true,
    guests: '2',
    adults: '2',
    children: '0',
    dishes: props.template?.dishIds.join(', ') ?? '',
    instructions: '',
    profiles: '',
    warnings: '',
    recurrence: '',
    notes: props.template?.notes ?? '',
  };
}

/** A new order, or an edit of `order`; only the guest count is checked here. */
export function KitchenMealOrderFormScreen(props: KitchenMealOrderFormScreenProps) {
  const strings = useKitchenStrings();
  const l10n = useL10n();
  const form = useAppForm();
  const run = useKitchenRun();
  const shown = useShownRef();
  const pop = usePop('/more/kitchen/orders');
  // True while a kitchen action is loading or this form's own command is running. It disables the
  // choices, the date fields and the switch, and takes the press handler away from the save
  // buttons, so a second save can't start in the meantime.
  const busy = useAtomValue(kitchenActionsProvider).status === 'loading' || run.scope.busy;
  const mealTypes = useAtomValue(kitchenMealTypesProvider);
  const locations = useAtomValue(kitchenDiningLocationsProvider);
  // The function form runs `initialState` on the first render only. Props that change later don't
  // overwrite what has been typed.
  const [state, setState] = useState(() => initialState(props));
  // Watches the state object as a whole, so each field of the form counts towards unsaved changes.
  const discardGuard = useDiscardChangesGuard([state]);
  // One value for both pickers, so at most one of them is open.
  const [picker, setPicker] = useState<'service' | 'preparation' | null>(null);
  // why: the fields hold this copy; saving with a newer copy's version would write them over
  // another manager's change unseen. A newer stored version is refused as a conflict.
  const [edited] = useState(() => props.order ?? null);
  // Makes the change handler for one field, typed by that field's key. It updates from the current
  // state and not from the rendered one, so two changes in the same tick don't undo each other.
  const set = <K extends keyof typeof state>(key: K) => (value: (typeof state)[K]) => setState((current) => ({ ...current, [key]: value }));

  // Combines the loaded meal types with three built-in choices and the id the form holds. The
  // select shows the `value` of the result and `save` sends that same `value`, so what is stored
  // is what was on display. The dining locations below work the same way.
  const mealChoice = offeredChoices(
    mealTypes,
    [
      { value: 'breakfast', label: strings.breakfast },
      { value: 'lunch', label: strings.lunch },
      { value: 'dinner', label: strings.dinner },
    ],
    state.mealTypeId,
    l10n.locale,
  );
  const locationChoice = offeredChoices(
    locations,
    [
      { value: 'dining-room', label: strings.diningRoom },
      { value: 'terrace', label: strings.terrace },
    ],
    state.locationId,
    l10n.locale,
  );

  // The status comes from the button pressed: `planned` or `draft` for a new order, and the
  // order's own status for an edit, so saving an edit doesn't move the order along.
  const save = (status: KitchenMealOrderStatus) => {
    // This has to come before the counts are read. The `!` marks below rest on the validators
    // having accepted the three texts; without that, an empty or unreadable count would go into
    // the draft as null.
    if (!form.validate({ revealFirstError: true })) return;
    const adults = countIn(state.adults, kitchenCountRanges.adultGuestCount)!;
    const children = countIn(state.children, kitchenCountRanges.childGuestCount)!;
    const guests = countIn(state.guests, kitchenCountRanges.guestCount)!;
    // An empty or blank rule is stored as null, meaning no recurrence. Opening such an order again
    // turns the null back into an empty field.
    const recurrence = state.recurrence.trim();
    const draft = kitchenMealOrderDraft({
      serviceAt: state.serviceAt,
      mealTypeId: mealChoice.value,
      diningLocationId: locationChoice.value,
      guestCount: guests,
      dishIds: state.dishes.split(','),
      notes: state.notes,
      status,
      preparationStartAt: state.preparationStartAt,
      adultGuestCount: adults,
      childGuestCount: children,
      dishInstructions: parseInstructions(state.instructions),
      dietaryProfileIds: splitValues(state.profiles),
      allergenWarnings: splitValues(state.warnings),
      allowSubstitutions: state.allowSubstitutions,
      priority: state.priority,
      attachmentPaths: [],
      sourceTemplateId: null,
      recurrenceRule: recurrence === '' ? null : recurrence,
    });
    // Creates or updates depending on the copy kept at the start. The callback for a successful
    // command first tells the discard guard that the page is being left and only then pops, since
    // the state still differs from its starting values at that moment. The returned marker lets
    // the runner know that the page is going away.
    void run(
      (repository) => (edited === null ? repository.createMealOrder(draft) : repository.updateMealOrder(draft, edited.version, edited.id)),
      () => {
        discardGuard.leave();
        pop();
        return onePressLeavesPage;
      },
    );
  };

  // The picker closes on any answer. Null means it was cancelled, and a page that is no longer
  // shown takes no value. The picked parts are read as local time.
  const pickedService = (value: CalendarDateTime | null) => {
    setPicker(null);
    if (value === null || !shown.current) return;
    set('serviceAt')(DateTime.local(value.year, value.month, value.day, value.hour, value.minute));
  };
  const pickedPreparation = (value: { hour: number; minute: number } | null) => {
    setPicker(null);
    if (value === null || !shown.current) return;
    // The dialog gives a clock time without a day, so the day comes from the service time: with
    // service on 10 May at 19:30, picking 17:15 means 10 May at 17:15.
    const day = state.serviceAt;
    set('preparationStartAt')(DateTime.local(day.year, day.month, day.day, value.hour, value.minute));
  };
  // Taken at each render as the base of the service picker's range, which goes from one day back
  // (86,400,000 ms) to 730 days ahead (63,072,000,000 ms).
  const now = new Date();
  const service = state.serviceAt;
  // The time the preparation dialog opens with: the chosen one if there is one, else two hours
  // before service, so 17:30 for a service at 19:30. If that subtraction gives no valid time, the
  // service time itself is used. It is a suggestion and enters the state only when confirmed.
  const preparationFrom = state.preparationStartAt ?? state.serviceAt.tryAddMicroseconds(-2 * hourMicros) ?? state.serviceAt;
  const pickerLabels = { date: strings.serviceTime, time: strings.serviceTime, cancel: strings.cancel, ok: 'OK' };

  return (
    <OnePressScopeProvider scope={run.scope}>
      <AppScaffold title={edited === null ? strings.newOrder : strings.editOrder}>
        <AppForm form={form}>
          <Box data-testid="kitchen-order-form" sx={{ overflowY: 'auto', flex: '1 1 auto', minHeight: 0, pt: '8px', pb: '32px' }}>
            <Stack spacing="16px">
              <AppSelectField
                testId="kitchen-meal-type-field"
                label={strings.mealType}
                value={mealChoice.value}
                items={mealChoice.items.map((item) => ({ value: item.value, label: item.label }))}
                onChange={set('mealTypeId')}
                enabled={!busy}
              />
              <AppSelectField
                testId="kitchen-location-field"
                label={strings.diningLocation}
                value={locationChoice.value}
                items={locationChoice.items.map((item) => ({ value: item.value, label: item.label }))}
                onChange={set('locationId')}
                enabled={!busy}
              />
              <AppDateField
                testId="kitchen-service-time-field"
                label={strings.serviceTime}
                valueText={strings.dateTime(state.serviceAt)}
                icon={AccessTime}
                enabled={!busy}
                onTap={() => setPicker('service')}
              />
              <AppDateField
                testId="kitchen-preparation-time-field"
                label={strings.preparationTime}
                valueText={state.preparationStartAt === null ? '' : strings.dateTime(state.preparationStartAt)}
                icon={TimerOutlined}
                enabled={!busy}
                onTap={() => setPicker('preparation')}
                onClear={() => set('preparationStartAt')(null)}
                clearTooltip={strings.cancel}
              />
              <AppFormField
                testId="kitchen-guest-count-field"
                label={strings.guestCount}
                keyboardType="number"
                capitalization="none"
                value={state.guests}
                onChange={set('guests')}
                validator={(text) => guestsProblem(text, state.adults, state.children, strings)}
              />
              <Box sx={{ display: 'grid', gap: '16px', gridTemplateColumns: 'repeat(auto-fit, minmax(160px, 1fr))' }}>
                <AppFormField
                  testId="kitchen-adult-count-field"
                  label={strings.adultGuests}
                  keyboardType="number"
                  capitalization="none"
                  value={state.adults}
                  onChange={set('adults')}
                  validator={(text) => countProblem(text, kitchenCountRanges.adultGuestCount, strings)}
                />
                <AppFormField
                  testId="kitchen-child-count-field"
                  label={strings.childGuests}
                  keyboardType="number"
                  capitalization="none"
                  value={state.children}
                  onChange={set('children')}
                  validator={(text) => countProblem(text, kitchenCountRanges.childGuestCount, strings)}
                />
              </Box>
              <AppFormField testId="kitchen-dishes-field" label={strings.dishes} hint={strings.dishesHint} capitalization="none" minLines={2} maxLines={2} value={state.dishes} onChange={set('dishes')} />
              <AppFormField
                testId="kitchen-instructions-field"
                label={strings.dishInstructions}
                hint="dish-id: instruction"
                capitalization="none"
                minLines={3}
                maxLines={3}
                value={state.instructions}
                onChange={set('instructions')}
              />
              <AppFormField testId="kitchen-profiles-field" label={strings.dietaryProfiles} capitalization="none" value={state.profiles} onChange={set('profiles')} />
              <AppFormField testId="kitchen-warnings-field" label={strings.allergenWarnings} capitalization="none" value={state.warnings} onChange={set('warnings')} />
              <AppSelectField
                testId="kitchen-priority-field"
                label={strings.priority}
                value={state.priority}
                items={kitchenOrderPriorities.map((priority) => ({ value: priority, label: strings[priority] }))}
                onChange={set('priority')}
                enabled={!busy}
              />
              <FormControlLabel
                label={strings.allowSubstitutions}
                control={
                  <Switch
                    checked={state.allowSubstitutions}
                    disabled={busy}
                    onChange={(_event, checked) => set('allowSubstitutions')(checked)}
                    slotProps={{ input: { 'data-testid': 'kitchen-allow-substitutions' } as object }}
                  />
                }
              />
              <AppFormField testId="kitchen-recurrence-field" label={strings.recurrence} capitalization="none" value={state.recurrence} onChange={set('recurrence')} />
              <AppFormField testId="kitchen-notes-field" label={strings.notes} capitalization="none" minLines={3} maxLines={3} value={state.notes} onChange={set('notes')} />
              {edited === null ? (
                <>
                  <AppPrimaryButton testId="kitchen-save-planned-order" label={strings.planOrder} busy={busy} onPress={busy ? undefined : () => save('planned')} />
                  <AppSecondaryButton testId="kitchen-save-draft-order" label={strings.saveDraft} onPress={busy ? undefined : () => save('draft')} />
                </>
              ) : (
                <AppPrimaryButton testId="kitchen-update-order" label={strings.save} busy={busy} onPress={busy ? undefined : () => save(edited.status)} />
              )}
            </Stack>
          </Box>
        </AppForm>
        {picker === 'service' && (
          <AppDateTimePicker
            testId="kitchen-service-picker"
            initial={{ year: service.year, month: service.month, day: service.day, hour: service.hour, minute: service.minute }}
            range={{ first: deviceDate(new Date(now.getTime() - 86_400_000)), last: deviceDate(new Date(now.getTime() + 63_072_000_000)) }}
            labels={pickerLabels}
            onClose={pickedService}
          />
        )}
        {picker === 'preparation' && (
          <TimeDialog title={strings.preparationTime} cancel={strings.cancel} initial={`${two(preparationFrom.hour)}:${two(preparationFrom.minute)}`} onClose={pickedPreparation} />
        )}
        {discardGuard.view}
      </AppScaffold>
    </OnePressScopeProvider>
  );
}

/**
 * Native inputs don't take on the page's font by themselves, hence `inherit`. With `border-box`
 * the padding counts as part of the full width, so the field doesn't stick out of the dialog.
 */
const inputSx = { font: 'inherit', fontSize: 18, p: 1.5, width: '100%', boxSizing: 'border-box' } as const;

/**
 * Edits a time as text and hands back hour and minute, or null when cancelled. The text lives
 * here, so closing without confirming leaves the form as it was.
 */
function TimeDialog({ title, cancel, initial, onClose }: { title: string; cancel: string; initial: string; onClose: (value: { hour: number; minute: number } | null) => void }) {
  const [text, setText] = useState(initial);
  // Null while the text is not a complete time, for instance after the input has been cleared; the
  // confirm button is disabled then.
  const clock = parseClockTime(text);
  return (
    <AppDialog open onClose={() => onClose(null)} data-testid="kitchen-preparation-picker">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Box component="input" type="time" value={text} aria-label={title} sx={inputSx} onChange={(event: Parameters<NonNullable<BoxProps<'input'>['onChange']>>[0]) => setText((event.target as HTMLInputElement).value)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{cancel}</Button>
        <Button variant="contained" disabled={clock === null} onClick={() => onClose(clock)} data-testid="kitchen-preparation-confirm">
          OK
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * `orderId` comes from the route and decides which order is edited. `order` is a copy handed over
 * with the navigation, or null when there is none.
 */
export interface KitchenMealOrderEditScreenProps {
  readonly orderId: string;
  readonly order: KitchenMealOrder | null;
}

/** The form for the order of the route: the one handed over, else the one the list holds. */
export function KitchenMealOrderEditScreen({ orderId, order }: KitchenMealOrderEditScreenProps) {
  // The copy counts only if its id matches the route's, so one belonging to another order is never
  // opened under this address. Using it spares the wait for the list.
  if (order !== null && order.id === orderId) return <KitchenMealOrderFormScreen order={order} />;
  return <EditFromList orderId={orderId} />;
}

/**
 * Looks the order up when no fitting copy came along, for example when the page is opened
 * directly. The lookup sits in a component of its own, so the list is read only in that case and
 * the hooks stay clear of the early return above.
 */
function EditFromList({ orderId }: { orderId: string }) {
  const store = useStore();
  const strings = useKitchenStrings();
  const orders = useAtomValue(kitchenMealOrdersProvider(allOrdersQuery));
  // Renews the order list of each query, not just the one read here, so other pages get fresh data
  // too.
  const retry = () => kitchenMealOrdersProvider.entries().forEach((entry) => invalidate(store, entry));
  if (orders.status === 'data') {
    const found = orders.value.find((candidate) => candidate.id === orderId);
    // An order in a final status can't be edited and gets the same "not found" message as an
    // unknown id. Once the form is up it keeps the copy it started with, so a newer version
    // arriving in the list doesn't replace what is being typed.
    if (found !== undefined && !isFinalMealOrderStatus(found.status)) return <KitchenMealOrderFormScreen order={found} />;
  }
  return (
    <AppScaffold title={strings.editOrder}>
      {orders.status === 'loading' ? (
        <AppLoadingState />
      ) : (
        <AppErrorState message={orders.status === 'error' ? strings.loadError : strings.notFound} onRetry={retry} />
      )}
    </AppScaffold>
  );
}

/** Shopping for the kitchen: the open requests with their next steps, and the request form. */
import { memo, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Button, FormControlLabel, Switch, Typography } from '@mui/material';
import Add from '@mui/icons-material/Add';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ShoppingBasketOutlined from '@mui/icons-material/ShoppingBasketOutlined';
import { invalidate } from '../../app/container';
import { kitchenAllGroceryRequestsProvider, kitchenGroceryRequestsProvider } from '../../app/providers/kitchenProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { DateTime } from '../../core/dateTime';
import { AppCard } from '../../core/widgets/AppCard';
import { AppDateField } from '../../core/widgets/AppDateField';
import { AppDayPickerDialog } from '../../core/widgets/AppDayPickerDialog';
import { deviceDate, type CalendarDate, type DateRange } from '../../core/widgets/AppDateTimePicker';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { useAppForm, type AppValidator } from '../../core/widgets/appForm';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSelectField } from '../../core/widgets/AppSelectField';
import { AppStatusBadge } from '../../core/widgets/AppStatusBadge';
import { AppVirtualList } from '../../core/widgets/AppVirtualList';
import { OnePressScopeProvider } from '../../core/widgets/onePressAction';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { kitchenGroceryTextMaxLength, kitchenOrderPriorities, type KitchenGroceryRequest, type KitchenGroceryStatus, type KitchenOrderPriority } from '../../data/models/kitchen/kitchenRecords';
import { EditEntity, KitchenField, KitchenFormScaffold, oneLine, twoLines, useFormTexts, useKitchenSave, useManagesKitchen } from './kitchenCatalogueParts';
import { nullableText, positiveQuantity } from './kitchenCatalogueRules';
import { useKitchenStrings } from './kitchenParts';
import { useShownRef } from '../../core/widgets/useShownRef';
import { locationSegment } from '../../core/services/locationSegment';

/**
 * Base of the `new` and `edit` paths on this page, and the target the request form passes to
 * `useKitchenSave`.
 */
const groceriesPage = '/more/kitchen/groceries';

/** The forward step a person may offer on a request, if any. */
export function nextGroceryStatus(status: KitchenGroceryStatus, manages: boolean): KitchenGroceryStatus | null {
  // A requested item waits for a manager, so anyone else gets null here. Once it is approved, the
  // flag no longer matters and both are offered `purchased`. Each other status gives null, and
  // `GroceryCard` then draws no forward button.
  if (status === 'requested') return manages ? 'approved' : null;
  if (status === 'approved') return 'purchased';
  return null;
}

/**
 * The add button sits in the page's actions, outside the body, so it stays available while the
 * list loads, fails or is empty. It does not depend on `manages`: anyone who sees this page can
 * open the form. The flag goes only to the cards.
 */
export function KitchenGroceryRequestsScreen() {
  const store = useStore();
  const strings = useKitchenStrings();
  const navigate = useNavigate();
  const manages = useManagesKitchen();
  const requests = useAtomValue(kitchenGroceryRequestsProvider);
  // The order of the checks matters: `value` can be read only after loading and error are ruled
  // out, and the empty case has to come before the list. The retry invalidates the same provider
  // that is read above.
  let body;
  if (requests.status === 'loading') body = <AppLoadingState />;
  else if (requests.status === 'error') body = <AppErrorState message={strings.loadError} onRetry={() => invalidate(store, kitchenGroceryRequestsProvider)} />;
  else if (requests.value.length === 0) body = <AppEmptyState icon={ShoppingBasketOutlined} title={strings.noGroceries} message={strings.noGroceries} />;
  else {
    // This box does the scrolling. `minHeight: 0` here and on the flex column around it lets them
    // become shorter than their content; without it a flex child keeps its content's height and
    // the list would push past the page instead of scrolling.
    body = (
      <Box sx={{ overflowY: 'auto', flex: '1 1 auto', minHeight: 0 }}>
        <AppVirtualList
          testId="kitchen-grocery-list"
          items={requests.value}
          itemKey={(request) => request.id}
          estimateSize={140}
          gap={8}
          paddingEnd={24}
          renderItem={(request) => <GroceryCard request={request} manages={manages} />}
        />
      </Box>
    );
  }
  return (
    <AppScaffold
      title={strings.groceries}
      actions={
        <TooltipIconButton tooltip={strings.add} testId="kitchen-add-grocery" onClick={() => void navigate(`${groceriesPage}/new`)}>
          <Add />
        </TooltipIconButton>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>{body}</Box>
    </AppScaffold>
  );
}

/**
 * Each card calls `useKitchenSave` for itself and puts that save's scope around its own buttons,
 * so one card's step is kept apart from the other cards. `memo` skips a card while its `request`
 * object and `manages` stay the same.
 */
const GroceryCard = memo(function GroceryCard({ request, manages }: { request: KitchenGroceryRequest; manages: boolean }) {
  const strings = useKitchenStrings();
  const colors = useAppColors();
  const navigate = useNavigate();
  const save = useKitchenSave();
  const next = nextGroceryStatus(request.status, manages);
  // Open requests can still be marked unavailable by anyone, but only a manager can cancel them.
  // So for a requested item a manager sees approve, unavailable and cancel, and another person
  // only unavailable. For an approved item that person sees purchased and unavailable. Editing is
  // narrower than open: the pencil goes away once the item is approved.
  const open = request.status === 'requested' || request.status === 'approved';
  // Sends the version of the request as drawn on this card, so the repository can tell which state
  // the step was chosen from. `pop: false` because the card is part of the list and there is no
  // form to close.
  const move = (status: KitchenGroceryStatus) => void save((r) => r.transitionGroceryRequest(request.version, request.id, status), { pop: false });
  return (
    <OnePressScopeProvider scope={save.scope}>
      <AppCard testId={`kitchen-grocery-card-${request.id}`}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography variant="titleMedium" sx={{ ...twoLines, flex: 1, minWidth: 0 }}>
            {request.title}
          </Typography>
          <AppStatusBadge label={strings.groceryStatus(request.status)} tone="neutral" testId={`kitchen-grocery-status-${request.id}`} />
          {request.status === 'requested' && (
            <TooltipIconButton
              tooltip={strings.edit}
              testId={`kitchen-grocery-edit-${request.id}`}
              onClick={() => void navigate(`${groceriesPage}/${locationSegment(request.id)}/edit`, { state: request })}
            >
              <EditOutlined />
            </TooltipIconButton>
          )}
        </Box>
        <Typography variant="bodyMedium">{`${request.quantity} ${request.unit}`}</Typography>
        {request.brand !== '' && (
          <Typography variant="bodyMedium" sx={{ ...oneLine, color: colors.textMuted }}>
            {request.brand}
          </Typography>
        )}
        {next !== null && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '12px' }}>
            <Button data-testid={`kitchen-grocery-next-${request.id}`} onClick={() => move(next)}>
              {strings.groceryStatus(next)}
            </Button>
          </Box>
        )}
        {open && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
            <Button data-testid={`kitchen-grocery-unavailable-${request.id}`} onClick={() => move('unavailable')}>
              {strings.groceryStatus('unavailable')}
            </Button>
            {manages && (
              <Button data-testid={`kitchen-grocery-cancel-${request.id}`} onClick={() => move('cancelled')}>
                {strings.cancel}
              </Button>
            )}
          </Box>
        )}
      </AppCard>
    </OnePressScopeProvider>
  );
});

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const dayMs = 86_400_000;

/** Yesterday to two years ahead, by the device's calendar. */
export function neededByRange(now: Date): DateRange {
  // Both ends are counted in steps of 24 hours from `now` and only then turned into calendar days.
  // 730 is 2 × 365, so when a leap day falls inside the span the last day is one short of the same
  // date two years on.
  return { first: deviceDate(new Date(now.getTime() - dayMs)), last: deviceDate(new Date(now.getTime() + 730 * dayMs)) };
}

/** A new request, or an edit of one still requested. */
export function KitchenGroceryRequestFormScreen({ request = null }: { request?: KitchenGroceryRequest | null }) {
  const strings = useKitchenStrings();
  const form = useAppForm();
  // Read in `picked`, so a day that arrives after the form is gone sets nothing.
  const shown = useShownRef();
  const save = useKitchenSave(groceriesPage);
  // The quantity is shown with the language's decimal mark: 2.5 becomes `2,5` where the mark is a
  // comma. `onSave` and the validator read it back with the same mark, so the three have to stay
  // together. A new request starts at `1`, while an absent photo or meal order becomes a blank
  // text.
  const [texts, set] = useFormTexts(() => ({
    title: request?.title ?? '',
    quantity: request === null ? '1' : String(request.quantity).replace('.', strings.decimalMark),
    unit: request?.unit ?? '',
    brand: request?.brand ?? '',
    photoPath: request?.photoPath ?? '',
    mealOrderId: request?.mealOrderId ?? '',
    notes: request?.notes ?? '',
  }));
  // These are kept apart from `texts` because they are not typed in. A new request has normal
  // priority, allows a substitute and has no day. `??` replaces only null or undefined, so a
  // stored `false` for substitution is kept; `||` would turn it back on.
  const [priority, setPriority] = useState<KitchenOrderPriority>(request?.priority ?? 'normal');
  const [allowSubstitution, setAllowSubstitution] = useState(request?.allowSubstitution ?? true);
  const [neededBy, setNeededBy] = useState<DateTime | null>(request?.neededBy ?? null);
  const [picking, setPicking] = useState(false);

  // Handles both ways out of the picker. It closes in each case, but null, which means no day was
  // chosen, leaves the earlier day in place. Removing the day is a separate action, the field's
  // `onClear`. A chosen day is built from year, month and day alone, with no time of day given.
  const picked = (day: CalendarDate | null) => {
    setPicking(false);
    if (day !== null && shown.current) setNeededBy(DateTime.local(day.year, day.month, day.day));
  };
  // The quantity's validator makes the same `positiveQuantity` call, so after a passed validation
  // the null check is there mainly to give the type checker a plain number. Nothing is sent if
  // either step stops.
  const onSave = () => {
    if (!form.validate({ revealFirstError: true })) return;
    const quantity = positiveQuantity(texts.quantity, strings.decimalMark);
    if (quantity === null) return;
    // One input serves both calls: creating sends it as it is, and an update adds the request's id
    // and expected version. The status is not part of it, since that changes only through the
    // steps on the card. The two optional references go through `nullableText`, as they were blank
    // texts while edited.
    const input = {
      title: texts.title,
      quantity,
      unit: texts.unit,
      brand: texts.brand,
      notes: texts.notes,
      photoPath: nullableText(texts.photoPath),
      mealOrderId: nullableText(texts.mealOrderId),
      neededBy,
      priority,
      allowSubstitution,
    };
    // why: the version of the copy the form holds now, which the live list may have renewed.
    void save((r) => (request === null ? r.createGroceryRequest(input) : r.updateGroceryRequest({ ...input, requestId: request.id, expectedVersion: request.version })));
  };
  // The key selects the text, its setter and the test id together, so `unit` becomes
  // `kitchen-grocery-unit`. The rows that are not text fields are written out in the list below
  // with keys of their own.
  const field = (key: keyof typeof texts, label: string, options: { lines?: number; numeric?: boolean; required?: boolean; validator?: AppValidator<string>; maxLength?: number } = {}) => (
    <KitchenField testId={`kitchen-grocery-${key}`} label={label} value={texts[key]} onChange={set(key)} {...options} />
  );
  return (
    <>
      <KitchenFormScaffold
        title={strings.groceries}
        form={form}
        formKey="kitchen-grocery-form"
        onSave={onSave}
        scope={save.scope}
        rows={[
          field('title', strings.groceryTitle, { required: true, maxLength: kitchenGroceryTextMaxLength }),
          field('quantity', strings.quantity, {
            required: true,
            numeric: true,
            // Uses the same function and decimal mark as `onSave`. If the two differed, a text
            // could pass here and then end the save without a message.
            validator: (text) => (positiveQuantity(text, strings.decimalMark) === null ? strings.invalidQuantity : null),
          }),
          field('unit', strings.unit, { required: true, maxLength: kitchenGroceryTextMaxLength }),
          field('brand', strings.brand),
          field('photoPath', strings.photoReferences),
          field('mealOrderId', strings.relatedMealOrder),
          <AppDateField
            key="neededBy"
            testId="kitchen-grocery-needed-by"
            label={strings.neededBy}
            valueText={neededBy === null ? '' : strings.date(neededBy)}
            onTap={() => setPicking(true)}
            onClear={() => setNeededBy(null)}
            clearTooltip={strings.cancel}
          />,
          field('notes', strings.notes, { lines: 3 }),
          <AppSelectField
            key="priority"
            testId="kitchen-grocery-priority"
            label={strings.priority}
            value={priority}
            items={kitchenOrderPriorities.map((value) => ({ value, label: strings[value], testId: `kitchen-priority-${value}` }))}
            onChange={setPriority}
          />,
          <FormControlLabel
            key="substitution"
            label={strings.allowSubstitutions}
            control={
              <Switch
                checked={allowSubstitution}
                onChange={(_event, checked) => setAllowSubstitution(checked)}
                slotProps={{ input: { 'data-testid': 'kitchen-grocery-allow-substitution' } as object }}
              />
            }
          />,
        ]}
      />
      {picking && <NeededByDialog initial={neededBy} onClose={picked} />}
    </>
  );
}

/** The day picker; a stored day outside the range opens on the nearest day it offers. */
function NeededByDialog({ initial, onClose }: { initial: DateTime | null; onClose: (day: CalendarDate | null) => void }) {
  const strings = useKitchenStrings();
  // Worked out once when the dialog mounts, so the range does not shift while it is open, even
  // past midnight. The form mounts the dialog only while `picking` is true, so the next opening
  // takes a fresh range. With no day stored, the picker starts on today.
  const [range] = useState(() => neededByRange(new Date()));
  return (
    <AppDayPickerDialog
      initial={initial ?? deviceDate(new Date())}
      range={range}
      label={strings.neededBy}
      cancel={strings.cancel}
      testId="kitchen-needed-by"
      onClose={onClose}
    />
  );
}

/**
 * `requestId` identifies the record; `request` is the copy passed along when the page was opened,
 * or null when there is none.
 */
export interface KitchenGroceryRequestEditScreenProps {
  readonly requestId: string;
  readonly request: KitchenGroceryRequest | null;
}

/**
 * Works from `kitchenAllGroceryRequestsProvider` rather than the one behind the list, and its
 * retry restarts that same provider. The record `EditEntity` passes to `form` is never the form's
 * null default, so saving from here updates a request and does not create one.
 */
export function KitchenGroceryRequestEditScreen({ requestId, request }: KitchenGroceryRequestEditScreenProps) {
  const store = useStore();
  return (
    <EditEntity
      value={useAtomValue(kitchenAllGroceryRequestsProvider)}
      id={requestId}
      handed={request}
      idOf={(record) => record.id}
      form={(record) => <KitchenGroceryRequestFormScreen request={record} />}
      onRetry={() => invalidate(store, kitchenAllGroceryRequestsProvider)}
    />
  );
}

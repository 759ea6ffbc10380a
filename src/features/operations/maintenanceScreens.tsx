/** The maintenance tabs, the plan form and a plan's completion. */
import { useRef, useState, type ChangeEvent } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Button, Tab, Tabs, Typography } from '@mui/material';
import AttachFileOutlined from '@mui/icons-material/AttachFileOutlined';
import BuildCircleOutlined from '@mui/icons-material/BuildCircleOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import PlaylistAdd from '@mui/icons-material/PlaylistAdd';
import SearchOff from '@mui/icons-material/SearchOff';
import { AsyncValue } from '../../app/container';
import { authControllerProvider } from '../../app/providers/authProviders';
import {
  contractorsProvider,
  equipmentProvider,
  maintenancePlansProvider,
  operationsMediaStoreProvider,
  operationsRepositoryProvider,
  serviceEventsProvider,
} from '../../app/providers/operationsProviders';
import { personnelProvider } from '../../app/providers/personnelProviders';
import { DateTime } from '../../core/dateTime';
import { AppCard } from '../../core/widgets/AppCard';
import { AppDateField } from '../../core/widgets/AppDateField';
import { deviceDate, type CalendarDate, type DateRange } from '../../core/widgets/AppDateTimePicker';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppForm, useAppForm } from '../../core/widgets/appForm';
import { AppFormField } from '../../core/widgets/AppFormField';
import { AppListTile } from '../../core/widgets/AppListTile';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSelectField, type AppSelectItem } from '../../core/widgets/AppSelectField';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { AppOnePressButton, OnePressScopeProvider, onePressLeavesPage, useOnePressAction } from '../../core/widgets/onePressAction';
import type { Equipment } from '../../data/models/operations/equipment';
import type { MaintenancePlan } from '../../data/models/operations/maintenancePlan';
import { maintenanceIntervalTypes, type MaintenanceIntervalType } from '../../data/models/operations/operationsEnums';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import { planCompletionPath, shortDate } from './equipmentPresentation';
import {
  extensionOf,
  intervalAccepted,
  maintenanceTabs,
  mime,
  planFromForm,
  serviceEventFromForm,
  type CompletionValues,
  type PlanFormValues,
} from './maintenanceValues';
import { AppDayPickerDialog } from '../../core/widgets/AppDayPickerDialog';
import { calendarOf } from './OperationsDatePicker';
import { useOperationsStrings } from './operationsStrings';
import { useShownRef } from '../../core/widgets/useShownRef';

/**
 * One frozen empty list stands in wherever a provider yields no value, so repeated renders hand on
 * the same reference instead of a new array, and a write to it by mistake throws in module code.
 */
const none: readonly never[] = Object.freeze([]);
const maintenancePath = '/more/operations/maintenance';
/**
 * Works in bigint because addMicroseconds is fed bigint spans here: 30 days give
 * 2_592_000_000_000n. BigInt throws a RangeError on a fraction, so days has to be a whole number.
 */
const daysMicros = (days: number) => BigInt(days) * 86_400_000_000n;

/**
 * JavaScript can throw anything, so a value that is no Error is turned into text rather than read
 * for a message it may lack.
 */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The picker yields a day without a time. Storing local midnight means that picking a day replaces
 * whatever time of day the field held before.
 */
function midnight(date: CalendarDate): DateTime {
  return DateTime.local(date.year, date.month, date.day);
}

/**
 * The select works with string values, so "no choice" is carried as '' in an extra first entry.
 * Callers have to map both ways: null to '' for value, and '' back to null in onChange.
 */
function optional(label: string, items: readonly AppSelectItem<string>[]): AppSelectItem<string>[] {
  return [{ value: '', label }, ...items];
}

/**
 * The first three names must match the fields of MaintenanceTabs, because the screen reads the
 * list with tabs[tab] once 'history' is ruled out. History shows service events and has no list
 * there.
 */
type TabKey = 'overdue' | 'upcoming' | 'planned' | 'history';
const tabKeys: readonly TabKey[] = ['overdue', 'upcoming', 'planned', 'history'];

/**
 * Draws the plans in the order given and does no sorting or filtering of its own. A tap opens the
 * plan's completion page, whichever of the three plan tabs the card is on.
 */
function PlanList({ plans, equipment }: { plans: readonly MaintenancePlan[]; equipment: readonly Equipment[] }) {
  const strings = useOperationsStrings();
  const navigate = useNavigate();
  if (plans.length === 0) return <AppEmptyState icon={BuildCircleOutlined} title={strings.noData} message={strings.maintenance} testId="maintenance-empty" />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', pt: '12px', pb: '16px' }}>
      {plans.map((plan) => {
        // A plan can be drawn before the equipment has loaded, or name equipment that is not in
        // the list. Both leave item undefined, and the card then shows the "unknown" text and a
        // blank location instead of failing.
        const item = equipment.find((entry) => entry.id === plan.equipmentId);
        return (
          <AppCard key={plan.id} testId={`maintenance-plan-${plan.id}`} onTap={() => navigate(planCompletionPath(plan.id))}>
            <Typography variant="titleMedium">{plan.title}</Typography>
            <Typography variant="bodyMedium">{item?.name ?? strings.unknown}</Typography>
            <Typography variant="bodySmall">{item?.location.searchableText ?? ''}</Typography>
            <Typography variant="bodySmall" data-testid={`maintenance-plan-due-${plan.id}`}>
              {shortDate(plan.nextDueAt)}
            </Typography>
          </AppCard>
        );
      })}
    </Box>
  );
}

/**
 * Reads three providers and splits the plans into tabs on every render; only the chosen tab is
 * kept as state. The plan tabs share PlanList, while history lists the service events in the order
 * the provider gives them.
 */
export function MaintenanceScreen() {
  const strings = useOperationsStrings();
  const navigate = useNavigate();
  const [tab, setTab] = useState<TabKey>('overdue');
  // A missing value falls back to the empty list, so a list that has not arrived looks the same as
  // one with no entries: the panel shows its empty state.
  const plans = AsyncValue.valueOf(useAtomValue(maintenancePlansProvider)) ?? none;
  const events = AsyncValue.valueOf(useAtomValue(serviceEventsProvider)) ?? none;
  const equipment = AsyncValue.valueOf(useAtomValue(equipmentProvider)) ?? none;
  // The split depends on the clock as well as on the plans. It is worked out again at each render
  // and no timer drives it, so a plan whose due time passes while the page stands still changes
  // tabs at the next render.
  const tabs = maintenanceTabs(plans, DateTime.now());
  const labels: Record<TabKey, string> = { overdue: strings.overdue, upcoming: strings.upcoming, planned: strings.planned, history: strings.history };

  return (
    <AppScaffold
      title={strings.maintenance}
      actions={
        <TooltipIconButton tooltip={strings.addPlan} testId="maintenance-add-action" onClick={() => navigate(`${maintenancePath}/new`)}>
          <PlaylistAdd />
        </TooltipIconButton>
      }
    >
      <Tabs value={tab} onChange={(_event, value: TabKey) => setTab(value)} variant="scrollable" scrollButtons="auto">
        {tabKeys.map((key) => (
          <Tab key={key} value={key} label={labels[key]} data-testid={`maintenance-tab-${key}`} />
        ))}
      </Tabs>
      <Box data-testid={`maintenance-panel-${tab}`}>
        {tab !== 'history' ? (
          <PlanList plans={tabs[tab]} equipment={equipment} />
        ) : events.length === 0 ? (
          <AppEmptyState icon={HistoryOutlined} title={strings.noData} message={strings.history} testId="maintenance-history-empty" />
        ) : (
          <Box sx={{ pt: '8px' }}>
            {events.map((event) => (
              <AppListTile
                key={event.id}
                testId={`maintenance-event-${event.id}`}
                title={equipment.find((entry) => entry.id === event.equipmentId)?.name ?? strings.unknown}
                subtitle={`${shortDate(event.performedAt)} · ${event.workPerformed}`}
              />
            ))}
          </Box>
        )}
      </Box>
    </AppScaffold>
  );
}

/**
 * Holds the draft of a new plan in one values object, with the numbers kept as typed text. Saving
 * checks the draft, lets planFromForm turn it into a MaintenancePlan, stores that and steps back.
 * A failed save leaves the page and the draft as they are.
 */
export function MaintenancePlanFormScreen({ equipmentId }: { equipmentId: string | null }) {
  const strings = useOperationsStrings();
  const navigate = useNavigate();
  const store = useStore();
  const host = useSnackBarHost();
  const form = useAppForm();
  const onePress = useOnePressAction();
  const shown = useShownRef();
  const equipment = AsyncValue.valueOf(useAtomValue(equipmentProvider)) ?? none;
  const people = AsyncValue.valueOf(useAtomValue(personnelProvider)) ?? none;
  const contractors = AsyncValue.valueOf(useAtomValue(contractorsProvider)) ?? none;
  // The initializer function runs on the first mount alone, so a later change of the equipmentId
  // prop does not reset the draft. An empty id becomes null, the one form that save tests for. The
  // default due date lies 30 days ahead, the same span as the upcoming tab, so once the clock has
  // moved on such a plan falls under upcoming.
  const [values, setValues] = useState<PlanFormValues>(() => ({
    equipmentId: equipmentId === '' ? null : equipmentId,
    name: '',
    description: '',
    intervalType: 'months',
    intervalValue: '1',
    dueDate: DateTime.now().addMicroseconds(daysMicros(30)),
    reminders: '30, 14, 7, 1',
    responsibleId: null,
    contractorId: null,
  }));
  const [picking, setPicking] = useState(false);
  // Refreshed on every render, so save and the interval validator read the last rendered draft
  // even when they are called through a callback made in an earlier render.
  const latest = useRef(values);
  latest.current = values;
  // Returns a setter for one key. The functional update merges into the newest state, so two
  // fields changed before the next render do not overwrite each other, and the generic K ties the
  // value's type to the key.
  const set = <K extends keyof PlanFormValues>(key: K) => (value: PlanFormValues[K]) => setValues((current) => ({ ...current, [key]: value }));

  // Runs from the one-press button: the checks come first and outside onePress.run, so a draft
  // that is turned down starts no action.
  const save = () => {
    const current = latest.current;
    // planFromForm would turn a missing equipment into an empty id, so the draft has to be stopped
    // here. The name is trimmed for the test just as it is for saving, which makes a name of
    // spaces count as blank.
    if (current.equipmentId === null || current.name.trim() === '') return;
    // The interval field is mounted for every type except fixedDate, so its range check takes part
    // only when an interval matters.
    if (!form.validate({ revealFirstError: true })) return;
    // The draft was captured before this starts, so typing during the save does not change what is
    // stored. Success returns the page-leaving marker and a failure returns undefined, which lets
    // the one-press scope tell the two apart.
    void onePress.run(async () => {
      try {
        await store.get(operationsRepositoryProvider).saveMaintenancePlan(planFromForm(current, DateTime.now()));
        // The step back is relative to the browser history. If the person has left during the
        // save, it would take them away from some other page, hence the check after the await.
        if (shown.current) void navigate(-1);
        return onePressLeavesPage;
      } catch (error) {
        if (shown.current) host?.show(failureText(error));
      }
    });
  };

  // Read again at each render, so the first day offered moves on when the page is still open after
  // midnight.
  const now = new Date();
  const range: DateRange = { first: deviceDate(now), last: deviceDate(now, 3650) };
  return (
    <AppScaffold title={strings.addPlan}>
      <OnePressScopeProvider scope={onePress}>
        <AppForm form={form}>
          <Box data-testid="plan-form" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px', pb: '32px' }}>
            <AppSelectField<string>
              testId="plan-form-equipment"
              label={strings.equipment}
              value={values.equipmentId}
              items={equipment.map((item) => ({ value: item.id, label: item.name }))}
              onChange={(value) => set('equipmentId')(value === '' ? null : value)}
            />
            <AppFormField testId="plan-form-name" label={strings.name} value={values.name} onChange={set('name')} capitalization="none" />
            <AppFormField testId="plan-form-description" label={strings.description} value={values.description} onChange={set('description')} capitalization="none" minLines={3} maxLines={3} />
            <AppSelectField<MaintenanceIntervalType>
              testId="plan-form-interval-type"
              label={strings.interval}
              value={values.intervalType}
              items={maintenanceIntervalTypes.map((type) => ({ value: type, label: strings.intervalLabel(type) }))}
              onChange={set('intervalType')}
            />
            {values.intervalType !== 'fixedDate' && (
              <AppFormField
                testId="plan-form-interval"
                label={strings.interval}
                value={values.intervalValue}
                onChange={set('intervalValue')}
                keyboardType="number"
                validator={(text) => (intervalAccepted(latest.current.intervalType, text) ? null : strings.intervalFromOne)}
              />
            )}
            <AppDateField testId="plan-form-due-date" label={strings.dueDate} valueText={shortDate(values.dueDate)} onTap={() => setPicking(true)} />
            <AppFormField testId="plan-form-reminders" label={strings.reminders} value={values.reminders} onChange={set('reminders')} keyboardType="number" capitalization="none" />
            <AppSelectField<string>
              testId="plan-form-responsible"
              label={strings.responsible}
              value={values.responsibleId ?? ''}
              items={optional(strings.unknown, people.filter((member) => member.isActive).map((member) => ({ value: member.id, label: member.name })))}
              onChange={(value) => set('responsibleId')(value === '' ? null : value)}
            />
            <AppSelectField<string>
              testId="plan-form-contractor"
              label={strings.contractors}
              value={values.contractorId ?? ''}
              items={optional(strings.unknown, contractors.map((contractor) => ({ value: contractor.id, label: contractor.companyName })))}
              onChange={(value) => set('contractorId')(value === '' ? null : value)}
            />
            <AppOnePressButton testId="plan-form-save" label={strings.save} onPress={save} />
          </Box>
        </AppForm>
      </OnePressScopeProvider>
      {picking && (
        <AppDayPickerDialog
          testId="plan-form-due-date-picker"
          label={strings.dueDate}
          cancel={strings.cancel}
          range={range}
          initial={calendarOf(values.dueDate)}
          onClose={(date) => {
            // The dialog closes in both cases; a null date means nothing was picked and the
            // earlier due date stays.
            setPicking(false);
            if (date !== null) set('dueDate')(midnight(date));
          }}
        />
      )}
    </AppScaffold>
  );
}

/**
 * A file held in memory until the completion is saved. The bytes may be null by type, and the
 * upload loop passes over such an entry, though FilePickerButton itself fills them in.
 */
interface PickedFile {
  readonly name: string;
  readonly size: number;
  readonly bytes: Uint8Array | null;
}

/**
 * A visible button that forwards its click to a hidden file input. The chosen files live in the
 * parent: a new choice replaces the whole earlier list through onPicked and is not added to it.
 */
function FilePickerButton({ label, files, images, testId, onPicked }: { label: string; files: readonly PickedFile[]; images: boolean; testId: string; onPicked: (files: PickedFile[]) => void }) {
  const strings = useOperationsStrings();
  const input = useRef<HTMLInputElement>(null);
  const pick = async (event: ChangeEvent<HTMLInputElement>) => {
    // Copied into an array before the next line, since clearing the input also empties its own
    // file list.
    const chosen = [...(event.target.files ?? [])];
    // A browser fires no change event when the same file is chosen again, so the value is cleared
    // to let a repeated choice come through.
    event.target.value = '';
    // An empty choice leaves the parent's list alone rather than clearing it.
    if (chosen.length === 0) return;
    try {
      // Promise.all keeps the order of the choice and rejects as soon as one file cannot be read.
      // onPicked is then not called, so the parent gets all of the chosen files or none of them.
      onPicked(await Promise.all(chosen.map(async (file) => ({ name: file.name, size: file.size, bytes: new Uint8Array(await file.arrayBuffer()) }))));
    } catch {
      // A picker that fails keeps the earlier choice.
    }
  };
  return (
    <>
      <Button variant="outlined" startIcon={<AttachFileOutlined />} data-testid={testId} onClick={() => input.current?.click()} sx={{ minHeight: 48 }}>
        {files.length === 0 ? label : `${label} · ${strings.selectedFiles(files.length)}`}
      </Button>
      <input ref={input} type="file" multiple hidden accept={images ? 'image/*' : undefined} data-testid={`${testId}-input`} onChange={(event) => void pick(event)} />
    </>
  );
}

/**
 * Names the two date fields of CompletionValues that share one dialog. The picking state holds the
 * field being edited, and null means that the dialog is closed.
 */
type DateKey = 'performedAt' | 'recommendedNext';

/**
 * Records that a plan's maintenance was done. The form values and three file lists stay local
 * until the button is pressed; then the files are uploaded, the event is built with their paths,
 * and the repository stores it. If a step fails, the files uploaded so far are deleted again and
 * the form stays open.
 */
export function MaintenanceCompletionScreen({ planId }: { planId: string }) {
  const strings = useOperationsStrings();
  const navigate = useNavigate();
  const store = useStore();
  const host = useSnackBarHost();
  const form = useAppForm();
  const onePress = useOnePressAction();
  const shown = useShownRef();
  const auth = useAtomValue(authControllerProvider);
  // Undefined covers two cases, plans that have not loaded and an id that matches none. Both show
  // the not-found state below, and the form appears as soon as a matching plan arrives.
  const plan = AsyncValue.valueOf(useAtomValue(maintenancePlansProvider))?.find((entry) => entry.id === planId);
  const people = AsyncValue.valueOf(useAtomValue(personnelProvider)) ?? none;
  const contractors = AsyncValue.valueOf(useAtomValue(contractorsProvider)) ?? none;
  const [values, setValues] = useState<CompletionValues>(() => ({
    performedAt: DateTime.now(),
    workPerformed: '',
    parts: '',
    notes: '',
    laborHours: '',
    cost: '',
    currency: 'EUR',
    recommendedNext: null,
    performedById: null,
    contractorId: null,
  }));
  // Kept as state and not worked out from the values, because null is also a valid choice for
  // person and contractor and could not tell "not filled in yet" from "cleared by the person".
  const [initialized, setInitialized] = useState(false);
  const [before, setBefore] = useState<PickedFile[]>([]);
  const [after, setAfter] = useState<PickedFile[]>([]);
  const [documents, setDocuments] = useState<PickedFile[]>([]);
  const [picking, setPicking] = useState<DateKey | null>(null);
  const latest = useRef(values);
  latest.current = values;

  // The first show takes the signed-in person and the plan's contractor; later the person's choice stays.
  if (plan !== undefined && !initialized) {
    // Setting state during render makes React render this component again at once. The flag has to
    // be set in the same pass, or the condition would hold again and the renders would not end.
    setInitialized(true);
    // If the sign-in has no data at this moment, the performer stays null and is not filled in
    // later; serviceEventFromForm then falls back to the person signed in at the time of saving.
    setValues((current) => ({ ...current, performedById: auth.status === 'data' ? (auth.value?.id ?? null) : null, contractorId: plan.contractorId }));
  }
  // All hooks stand above this return. A hook added below it would run in some renders and not in
  // others, which React does not allow.
  if (plan === undefined) {
    return (
      <AppScaffold title={strings.complete}>
        <AppEmptyState icon={SearchOff} title={strings.noData} message={strings.maintenance} testId="completion-not-found" />
      </AppScaffold>
    );
  }
  const set = <K extends keyof CompletionValues>(key: K) => (value: CompletionValues[K]) => setValues((current) => ({ ...current, [key]: value }));
  // Called as a plain function and not used as a component: a component created inside render
  // would be a new type each time, and the input would be mounted afresh and lose focus at every
  // keystroke. extra is spread last, so it can override the defaults before it.
  const text = (key: 'workPerformed' | 'parts' | 'notes' | 'laborHours' | 'cost' | 'currency', label: string, extra: Partial<Parameters<typeof AppFormField>[0]> = {}) => (
    <AppFormField testId={`completion-${key}`} label={label} value={values[key]} onChange={set(key)} capitalization="none" {...extra} />
  );

  // A blank description of the work ends the press before anything is uploaded.
  const complete = () => {
    const current = latest.current;
    if (current.workPerformed.trim() === '') return;
    // The lists are gathered under the same three keys that groups and words use, so one loop can
    // handle them all.
    const picked = { before, after, documents };
    void onePress.run(async () => {
      // The id is needed before the event exists, because the files are stored under it as
      // entityId. The event later takes the same id, which links the two. It is made inside the
      // action, so a second attempt gets a new id.
      const id = `service-${DateTime.now().microsecondsSinceEpoch}`;
      // Holds the same paths as groups but in one flat list, declared outside the try so that the
      // catch can reach it for the clean-up.
      const uploaded: string[] = [];
      try {
        // Reads the sign-in from the store at the moment of the press, as the value from the last
        // render may be out of date by then.
        const state = store.get(authControllerProvider);
        const personId = state.status === 'data' ? (state.value?.id ?? null) : null;
        const media = store.get(operationsMediaStoreProvider);
        const groups = { before: [] as string[], after: [] as string[], documents: [] as string[] };
        // The prefix keeps the groups apart by file name: a.jpg becomes before-a.jpg or
        // after-a.jpg, and a document x.pdf becomes document-x.pdf, in the singular.
        const words = { before: 'before', after: 'after', documents: 'document' } as const;
        // Uploads run one after the other. When one fails, none is still under way, so the list of
        // finished paths is complete and the clean-up cannot miss a file that arrives late.
        for (const group of ['before', 'after', 'documents'] as const) {
          for (const file of picked[group]) {
            if (file.bytes === null) continue;
            const path = await media.upload({
              bytes: file.bytes,
              contentType: mime(extensionOf(file.name)),
              entityId: id,
              kind: 'service-events',
              fileName: `${words[group]}-${file.name}`,
              ownerUid: personId ?? '',
              estateId: plan.villaId,
            });
            // Noted only after the upload has resolved, so both lists hold finished uploads and
            // nothing else.
            groups[group].push(path);
            uploaded.push(path);
          }
        }
        // Has to follow the loop, since the event carries the stored paths. The form values are
        // those captured at the press.
        const event = serviceEventFromForm({ id, plan, values: current, uploaded: groups, personId, now: DateTime.now() });
        // Still inside the try: if storing the event fails, the uploads are removed too and no
        // files are left behind for an event that was not saved.
        await store.get(operationsRepositoryProvider).completeMaintenance(event);
        // Replaces the history entry, so going back from the list does not reopen the form that
        // was just completed.
        if (shown.current) void navigate(maintenancePath, { replace: true });
        return onePressLeavesPage;
      } catch (error) {
        // The failure is what the person needs to read, whatever the clean-up does.
        await Promise.allSettled(uploaded.map((path) => store.get(operationsMediaStoreProvider).delete(path)));
        // Shown after the deletions have settled. allSettled does not reject when a deletion
        // fails, so the message is still the one from the first failure.
        if (shown.current) host?.show(failureText(error));
      }
    });
  };

  const today = new Date();
  // Work can be dated up to today but not in the future.
  const performedRange: DateRange = { first: { year: 2020, month: 1, day: 1 }, last: deviceDate(today) };
  // The first day follows the chosen performedAt: for work done on 10 March, the next service can
  // be picked from 10 March on.
  const recommendedRange: DateRange = { first: calendarOf(values.performedAt), last: deviceDate(today, 3650) };
  // Decides only the day on which the picker opens. The field stays null, and the event gets no
  // recommended date, until a day is actually picked.
  const recommendedStart = values.recommendedNext ?? plan.nextDateAfter(values.performedAt) ?? values.performedAt;

  return (
    <AppScaffold title={strings.complete}>
      <OnePressScopeProvider scope={onePress}>
        <AppForm form={form}>
          <Box data-testid="completion-form" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px', pb: '32px' }}>
            <Typography variant="titleLarge">{plan.title}</Typography>
            <AppDateField testId="completion-performedAt" label={strings.performedAt} valueText={shortDate(values.performedAt)} onTap={() => setPicking('performedAt')} />
            {text('workPerformed', strings.workPerformed, { minLines: 4, maxLines: 4 })}
            {text('parts', strings.parts, { minLines: 2, maxLines: 2 })}
            <AppSelectField<string>
              testId="completion-performedBy"
              label={strings.performedBy}
              value={values.performedById ?? ''}
              items={optional(strings.unknown, people.filter((member) => member.isActive).map((member) => ({ value: member.id, label: member.name })))}
              onChange={(value) => set('performedById')(value === '' ? null : value)}
            />
            <AppSelectField<string>
              testId="completion-contractor"
              label={strings.contractors}
              value={values.contractorId ?? ''}
              items={optional(strings.unknown, contractors.map((contractor) => ({ value: contractor.id, label: contractor.companyName })))}
              onChange={(value) => set('contractorId')(value === '' ? null : value)}
            />
            <Box sx={{ display: 'flex', gap: '12px' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>{text('laborHours', strings.laborHours, { keyboardType: 'decimal' })}</Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>{text('cost', strings.cost, { keyboardType: 'decimal' })}</Box>
              <Box sx={{ width: 90, flexShrink: 0 }}>{text('currency', strings.currency)}</Box>
            </Box>
            <AppDateField
              testId="completion-recommendedNext"
              label={strings.recommendedNext}
              valueText={values.recommendedNext === null ? strings.unknown : shortDate(values.recommendedNext)}
              onTap={() => setPicking('recommendedNext')}
              onClear={values.recommendedNext === null ? undefined : () => set('recommendedNext')(null)}
            />
            {text('notes', strings.notes, { minLines: 3, maxLines: 3 })}
            <FilePickerButton testId="completion-before" label={strings.beforePhotos} files={before} images onPicked={setBefore} />
            <FilePickerButton testId="completion-after" label={strings.afterPhotos} files={after} images onPicked={setAfter} />
            <FilePickerButton testId="completion-documents" label={strings.documents} files={documents} images={false} onPicked={setDocuments} />
            <AppOnePressButton testId="completion-complete" label={strings.complete} onPress={complete} />
          </Box>
        </AppForm>
      </OnePressScopeProvider>
      {picking !== null && (
        <AppDayPickerDialog
          testId={`completion-${picking}-picker`}
          label={picking === 'performedAt' ? strings.performedAt : strings.recommendedNext}
          cancel={strings.cancel}
          range={picking === 'performedAt' ? performedRange : recommendedRange}
          initial={calendarOf(picking === 'performedAt' ? values.performedAt : recommendedStart)}
          onClose={(date) => {
            // picking is this render's constant, so key still names the edited field after the
            // state is reset. A null date changes neither field.
            const key = picking;
            setPicking(null);
            if (date !== null) set(key)(midnight(date));
          }}
        />
      )}
    </AppScaffold>
  );
}

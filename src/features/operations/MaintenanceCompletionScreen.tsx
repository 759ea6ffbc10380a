/** A maintenance plan's completion. */
import { useRef, useState, type ChangeEvent } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Button, Typography } from '@mui/material';
import AttachFileOutlined from '@mui/icons-material/AttachFileOutlined';
import SearchOff from '@mui/icons-material/SearchOff';
import { AsyncValue } from '../../app/container';
import { authControllerProvider } from '../../app/providers/authProviders';
import {
  contractorsProvider,
  maintenancePlansProvider,
  operationsMediaStoreProvider,
  operationsRepositoryProvider,
} from '../../app/providers/operationsProviders';
import { personnelProvider } from '../../app/providers/personnelProviders';
import { DateTime } from '../../core/dateTime';
import { AppDateField } from '../../core/widgets/AppDateField';
import { deviceDate, type DateRange } from '../../core/widgets/AppDateTimePicker';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppForm, useAppForm } from '../../core/widgets/appForm';
import { AppFormField } from '../../core/widgets/AppFormField';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSelectField } from '../../core/widgets/AppSelectField';
import { AppOnePressButton, OnePressScopeProvider, onePressLeavesPage, useOnePressAction } from '../../core/widgets/onePressAction';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import { shortDate } from './equipmentPresentation';
import {
  extensionOf,
  mime,
  safeNextDateAfter,
  serviceEventFromForm,
  type CompletionValues,
} from './maintenanceValues';
import { AppDayPickerDialog } from '../../core/widgets/AppDayPickerDialog';
import { calendarOf } from './OperationsDatePicker';
import { useOperationsStrings } from './operationsStrings';
import { useShownRef } from '../../core/widgets/useShownRef';
import { failureText, midnight, optional } from './operationsFormHelpers';
import { OperationsNoAccess } from './OperationsNoAccess';
import { useSignedIn } from './useCanManageEquipment';
import { newOperationsRecordId } from '../../data/models/operations/operationsRecordId';
import { useL10n } from '../../app/localization/LocalizationScope';
import { PickedFileRefusedException } from '../../core/services/imagePickerService';
import { standardPhotoRule, uprightPickedPhoto } from '../../core/services/pickedPhotoRules';

/**
 * One shared empty list, used until people and contractors have loaded.
 */
const none: readonly never[] = Object.freeze([]);
const maintenancePath = '/more/operations/maintenance';

/**
 * A chosen file already read into memory. The type allows null bytes, and the upload loop skips
 * such an entry.
 */
interface PickedFile {
  readonly name: string;
  readonly size: number;
  readonly bytes: Uint8Array | null;
}

/**
 * A visible button that opens a hidden file input. A successful pick replaces the earlier
 * selection of this field instead of adding to it, and the label then shows the number of files.
 */
function FilePickerButton({ label, files, images, testId, onPicked }: { label: string; files: readonly PickedFile[]; images: boolean; testId: string; onPicked: (files: PickedFile[]) => void }) {
  const strings = useOperationsStrings();
  const l10n = useL10n();
  const host = useSnackBarHost();
  const input = useRef<HTMLInputElement>(null);
  const pick = async (event: ChangeEvent<HTMLInputElement>) => {
    // Copied into an array first, because clearing the input on the next line also empties its
    // FileList.
    const chosen = [...(event.target.files ?? [])];
    // A browser fires no change event when the same file is chosen twice in a row; clearing the
    // value makes a second pick of it count.
    event.target.value = '';
    if (chosen.length === 0) return;
    try {
      // A photo that is not one, or too large to upload, refuses the pick before anything is read.
      const kept: Blob[] = [];
      // Photos pass through the rule one after another, and the first refusal throws, so onPicked
      // is not reached and the previous selection stands. Documents are taken as they are.
      for (const file of chosen) kept.push(images ? await uprightPickedPhoto(file, standardPhotoRule(l10n)) : file);
      // Both arrays have the same order, so the index pairs them: the name comes from the original
      // file, the size and bytes from the version that was kept.
      onPicked(await Promise.all(chosen.map(async (file, index) => ({ name: file.name, size: kept[index]!.size, bytes: new Uint8Array(await kept[index]!.arrayBuffer()) }))));
    } catch (error) {
      // A picker that fails keeps the earlier choice.
      if (error instanceof PickedFileRefusedException) host?.show(error.message);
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

type DateKey = 'performedAt' | 'recommendedNext';

/** The completion form, or, once the plan is known, the page that says the person may not record it. */
export function MaintenanceCompletionScreen({ planId }: { planId: string }) {
  const strings = useOperationsStrings();
  const person = useSignedIn();
  const plan = AsyncValue.valueOf(useAtomValue(maintenancePlansProvider))?.find((entry) => entry.id === planId);
  // Three ways in for a signed-in person: the right to manage equipment, being the plan's
  // assignee, or a plan that is not known yet. The last lets the inner component show its own
  // not-found view instead of a refusal, and the test runs again once the plan arrives. Someone
  // without the right is turned away from a plan assigned to a colleague.
  const mayRecord = person !== null && (person.permissions.allows('canManageEquipment') || plan === undefined || plan.assignedEmployeeId === person.id);
  if (!mayRecord) return <OperationsNoAccess title={strings.complete} />;
  return <MaintenanceCompletion planId={planId} />;
}

/**
 * Holds the form, its three file selections and the date picker. On completion the files are
 * uploaded first, then the service event that refers to them is recorded, and then the page is
 * left.
 */
function MaintenanceCompletion({ planId }: { planId: string }) {
  const strings = useOperationsStrings();
  const navigate = useNavigate();
  const store = useStore();
  const host = useSnackBarHost();
  const form = useAppForm();
  const onePress = useOnePressAction();
  const shown = useShownRef();
  const auth = useAtomValue(authControllerProvider);
  const plan = AsyncValue.valueOf(useAtomValue(maintenancePlansProvider))?.find((entry) => entry.id === planId);
  const people = AsyncValue.valueOf(useAtomValue(personnelProvider)) ?? none;
  const contractors = AsyncValue.valueOf(useAtomValue(contractorsProvider)) ?? none;
  // Passed as a function so that it runs on the first render alone; the time of performance does
  // not creep forward while the person types. Hours and cost stay as typed text here and go to
  // serviceEventFromForm in that form.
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
  const [initialized, setInitialized] = useState(false);
  const [before, setBefore] = useState<PickedFile[]>([]);
  const [after, setAfter] = useState<PickedFile[]>([]);
  const [documents, setDocuments] = useState<PickedFile[]>([]);
  const [picking, setPicking] = useState<DateKey | null>(null);
  // Refreshed on each render, so a press reads the newest form values and not those of the render
  // in which its handler was made.
  const latest = useRef(values);
  latest.current = values;

  // The first show takes the signed-in person and the plan's contractor; later the person's choice stays.
  if (plan !== undefined && !initialized) {
    // Setting state during render makes React render again before it shows anything, so the empty
    // defaults do not flash. The flag must be set in the same step: without it this would loop,
    // and a later refresh of the plan would overwrite what the person chose.
    setInitialized(true);
    setValues((current) => ({ ...current, performedById: auth.status === 'data' ? (auth.value?.id ?? null) : null, contractorId: plan.contractorId }));
  }
  // Comes after the hooks, whose order must not change between renders. Below this point the plan
  // is known, and the completion handler relies on that.
  if (plan === undefined) {
    return (
      <AppScaffold title={strings.complete}>
        <AppEmptyState icon={SearchOff} title={strings.noData} message={strings.maintenance} testId="completion-not-found" />
      </AppScaffold>
    );
  }
  // Makes a setter for one field, typed by its key. It merges into the current state, so
  // set('cost')('120') changes the cost and nothing else.
  const set = <K extends keyof CompletionValues>(key: K) => (value: CompletionValues[K]) => setValues((current) => ({ ...current, [key]: value }));
  // Builds a text field from its key. The extra props are spread last and therefore win over the
  // defaults given here.
  const text = (key: 'workPerformed' | 'parts' | 'notes' | 'laborHours' | 'cost' | 'currency', label: string, extra: Partial<Parameters<typeof AppFormField>[0]> = {}) => (
    <AppFormField testId={`completion-${key}`} label={label} value={values[key]} onChange={set(key)} capitalization="none" {...extra} />
  );

  // Freezes the form values and the three file selections before the asynchronous work starts, so
  // edits made during a slow upload do not end up half in the record.
  const complete = () => {
    const current = latest.current;
    // Text of nothing but spaces counts as empty; the handler then returns before any upload or
    // press lock begins.
    if (current.workPerformed.trim() === '') return;
    const picked = { before, after, documents };
    void onePress.run(async () => {
      // Created before the uploads because the files are stored under this id and the event must
      // carry the same one. A second attempt after a failure gets a new id.
      const id = newOperationsRecordId('service');
      // Keeps the finished uploads of the three groups in one list, so the clean-up need not know
      // which group a path belongs to.
      const uploaded: string[] = [];
      try {
        // Read from the store at the moment of the press. This is the person recording the work,
        // kept apart from performedById, which the form lets them set to somebody else.
        const state = store.get(authControllerProvider);
        const personId = state.status === 'data' ? (state.value?.id ?? null) : null;
        const media = store.get(operationsMediaStoreProvider);
        const groups = { before: [] as string[], after: [] as string[], documents: [] as string[] };
        // Prefixes for the stored names, so files of different groups can be told apart: plan.pdf
        // among the documents becomes document-plan.pdf.
        const words = { before: 'before', after: 'after', documents: 'document' } as const;
        // Uploads run one at a time. If the second of three fails, the third never starts and the
        // list for the clean-up holds exactly the first.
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
            // Noted after the upload has succeeded: once by group for the event, once in the flat
            // list for the clean-up.
            groups[group].push(path);
            uploaded.push(path);
          }
        }
        // Can be built no earlier, since it needs the stored paths. If recording it fails, the
        // catch below deletes the uploaded files, so they are not left behind without an event.
        const event = serviceEventFromForm({ id, plan, values: current, uploaded: groups, personId, now: DateTime.now() });
        await store.get(operationsRepositoryProvider).completeMaintenance(event);
        // The person may have left during the upload. The record is complete by then, so just the
        // page change is skipped.
        if (shown.current) void navigate(maintenancePath, { replace: true });
        return onePressLeavesPage;
      } catch (error) {
        // The failure is what the person needs to read, whatever the clean-up does.
        await Promise.allSettled(uploaded.map((path) => store.get(operationsMediaStoreProvider).delete(path)));
        // The form keeps its values and selections after a failure, so the person can press again
        // without entering them anew.
        if (shown.current) host?.show(failureText(error));
      }
    });
  };

  const today = new Date();
  // Work can be dated from the start of 2020 up to today; a future day cannot be chosen.
  const performedRange: DateRange = { first: { year: 2020, month: 1, day: 1 }, last: deviceDate(today) };
  // Starts at the day the work was performed, so the picker offers no next service before this
  // one.
  const recommendedRange: DateRange = { first: calendarOf(values.performedAt), last: deviceDate(today, 3650) };
  // Decides where the picker opens: the date already chosen, else the one worked out from the
  // plan, else the day of the work. It is a starting point and no stored value; the field goes on
  // showing "unknown" until a day is confirmed.
  const recommendedStart = values.recommendedNext ?? safeNextDateAfter(plan, values.performedAt) ?? values.performedAt;

  // One dialog serves both date fields, and picking says which of them is open. The two select
  // fields use an empty value for "unknown" and turn it back into null before storing it.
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
            // Closing without a date leaves the field unchanged. A chosen calendar day goes
            // through midnight first, because both fields hold a DateTime and not a calendar day.
            const key = picking;
            setPicking(null);
            if (date !== null) set(key)(midnight(date));
          }}
        />
      )}
    </AppScaffold>
  );
}

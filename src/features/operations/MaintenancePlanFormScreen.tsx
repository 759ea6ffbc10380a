/** The form that adds a maintenance plan. */
import { useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box } from '@mui/material';
import { AsyncValue } from '../../app/container';
import {
  contractorsProvider,
  equipmentProvider,
  operationsRepositoryProvider,
} from '../../app/providers/operationsProviders';
import { personnelProvider } from '../../app/providers/personnelProviders';
import { DateTime } from '../../core/dateTime';
import { AppDateField } from '../../core/widgets/AppDateField';
import { deviceDate, type DateRange } from '../../core/widgets/AppDateTimePicker';
import { AppForm, useAppForm } from '../../core/widgets/appForm';
import { AppFormField } from '../../core/widgets/AppFormField';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSelectField } from '../../core/widgets/AppSelectField';
import { AppOnePressButton, OnePressScopeProvider, onePressLeavesPage, useOnePressAction } from '../../core/widgets/onePressAction';
import { maintenanceIntervalTypes, type MaintenanceIntervalType } from '../../data/models/operations/operationsEnums';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import { shortDate } from './equipmentPresentation';
import {
  intervalAccepted,
  planFromForm,
  type PlanFormValues,
} from './maintenanceValues';
import { AppDayPickerDialog } from '../../core/widgets/AppDayPickerDialog';
import { calendarOf } from './OperationsDatePicker';
import { useOperationsStrings } from './operationsStrings';
import { useShownRef } from '../../core/widgets/useShownRef';
import { useDiscardChangesGuard } from '../../core/widgets/useDiscardChangesGuard';
import { failureText, midnight, optional } from './operationsFormHelpers';
import { useCanManageEquipment } from './useCanManageEquipment';
import { OperationsNoAccess } from './OperationsNoAccess';

/**
 * Collects the values of one new maintenance plan and hands them to the operations repository. A
 * permission check stands in front of the form, so its state is created only for someone who may
 * save. Edits go into one values object, which is mirrored in a ref so that the save handler and
 * the interval check read the newest render's values. Saving runs inside the one-press action, and
 * success steps back in the history while failure leaves the form filled in. The frozen empty
 * array below stands in for a list whose provider has no value yet.
 */
const none: readonly never[] = Object.freeze([]);

/**
 * Counts in fixed 24-hour days of 86,400,000,000 microseconds, so 30 days give 2,592,000,000,000n.
 * The argument must be a whole number, because BigInt throws a RangeError on a fraction.
 */
const daysMicros = (days: number) => BigInt(days) * 86_400_000_000n;

/** The form, or the page that says there is no right to save it, before anything is typed. */
export function MaintenancePlanFormScreen({ equipmentId }: { equipmentId: string | null }) {
  const strings = useOperationsStrings();
  // Both hooks have already run when this returns, so the hook order stays the same whichever page
  // is shown. If the right is lost while the form is open, the form unmounts and what was typed
  // goes with it.
  if (!useCanManageEquipment()) return <OperationsNoAccess title={strings.addPlan} />;
  return <MaintenancePlanForm equipmentId={equipmentId} />;
}

/**
 * Kept apart from the permission check because its many hooks may not sit behind a conditional
 * return in the same component.
 */
function MaintenancePlanForm({ equipmentId }: { equipmentId: string | null }) {
  const strings = useOperationsStrings();
  const navigate = useNavigate();
  const store = useStore();
  const host = useSnackBarHost();
  const form = useAppForm();
  const onePress = useOnePressAction();
  const shown = useShownRef();
  // A provider without a value gives an empty option list here, so the form can be opened and
  // typed in before the three lists arrive.
  const equipment = AsyncValue.valueOf(useAtomValue(equipmentProvider)) ?? none;
  const people = AsyncValue.valueOf(useAtomValue(personnelProvider)) ?? none;
  const contractors = AsyncValue.valueOf(useAtomValue(contractorsProvider)) ?? none;
  // The initializer runs once per mount, so a later change of the equipmentId prop does not
  // replace the selection. An empty id becomes null, the one value that save treats as nothing
  // chosen. The due date starts 30 days from the moment of mounting.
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
  // Reassigned on each render, so a callback created in an earlier render still reads current
  // values through it. Without it the interval validator could judge the text against an interval
  // type that has since been changed.
  const latest = useRef(values);
  latest.current = values;
  const discardGuard = useDiscardChangesGuard([values]);
  // Builds a change handler for one field, and the key fixes the type its value must have. The
  // functional update merges into the newest state, so two fields changed in the same batch both
  // keep their change; spreading the rendered values instead would lose the first.
  const set = <K extends keyof PlanFormValues>(key: K) => (value: PlanFormValues[K]) => setValues((current) => ({ ...current, [key]: value }));

  const save = () => {
    const current = latest.current;
    // Missing equipment or a name of only spaces ends the save quietly, before the validators run,
    // so this path brings up no field message. Past this line equipmentId is known to be non-null.
    if (current.equipmentId === null || current.name.trim() === '') return;
    if (!form.validate({ revealFirstError: true })) return;
    // The values were captured before this point, so edits made while the request is running are
    // not part of the saved plan.
    void onePress.run(async () => {
      try {
        // The repository is read from the store at press time, which avoids subscribing the form
        // to it. Building the plan happens inside the try as well, so an error thrown there is
        // reported like a failed save.
        await store.get(operationsRepositoryProvider).saveMaintenancePlan(planFromForm(current, DateTime.now()));
        // The page may have gone while the save was pending; stepping back then would move the
        // user off whatever page they had reached.
        if (shown.current) {
          // The guard is released before the navigation, because the typed values are still in
          // state and differ from the initial ones.
          discardGuard.leave();
          void navigate(-1);
        }
        // Returned after a successful save even if the page is no longer shown. The failure path
        // returns undefined, which is how the one-press action tells the two outcomes apart.
        return onePressLeavesPage;
      } catch (error) {
        if (shown.current) host?.show(failureText(error));
      }
    });
  };

  const now = new Date();
  // Both ends come from the same instant, so a render around midnight cannot mix two different
  // days.
  const range: DateRange = { first: deviceDate(now), last: deviceDate(now, 3650) };
  // Optional people and contractors use '' in the select and null in the values, converted in both
  // directions. With the fixedDate type the interval field is not rendered, yet its text stays in
  // the values and reappears when another type is picked. Inactive members are left out of the
  // responsible list.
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
                validator={(text) => (intervalAccepted(latest.current.intervalType, text) ? null : strings.intervalRange(latest.current.intervalType))}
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
            // The dialog closes on either outcome. A null date means no day was chosen and the
            // earlier due date stays; a chosen day passes through midnight() first, since the
            // picker deals in calendar days without a time.
            setPicking(false);
            if (date !== null) set('dueDate')(midnight(date));
          }}
        />
      )}
      {discardGuard.view}
    </AppScaffold>
  );
}

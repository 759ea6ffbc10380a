/** Adding and editing an equipment item, with its photos. */
import { useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Button, Typography } from '@mui/material';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { AsyncValue } from '../../app/container';
import { authControllerProvider } from '../../app/providers/authProviders';
import {
  contractorsProvider,
  equipmentProvider,
  operationsMediaStoreProvider,
  operationsRepositoryProvider,
} from '../../app/providers/operationsProviders';
import { personnelProvider } from '../../app/providers/personnelProviders';
import { villaProvider } from '../../app/providers/villaProviders';
import { DateTime } from '../../core/dateTime';
import { AppForm, useAppForm } from '../../core/widgets/appForm';
import { AppDateField } from '../../core/widgets/AppDateField';
import { AppFormField } from '../../core/widgets/AppFormField';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSelectField, type AppSelectItem } from '../../core/widgets/AppSelectField';
import { AppOnePressButton, OnePressScopeProvider, onePressLeavesPage, useOnePressAction } from '../../core/widgets/onePressAction';
import type { Equipment } from '../../data/models/operations/equipment';
import {
  equipmentCriticalities,
  equipmentStatuses,
  type EquipmentCriticality,
  type EquipmentStatus,
} from '../../data/models/operations/operationsEnums';
import { operationsMessages } from '../../data/repositories/operations/operationsRepositoryException';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import { equipmentCategoryKeys, equipmentPath, shortDate } from './equipmentPresentation';
import {
  equipmentFromForm,
  equipmentPhotoContentType,
  formValuesOf,
  newEquipmentFormValues,
  type EquipmentFormValues,
  type PickedPhoto,
} from './equipmentFormValues';
import { AppDayPickerDialog } from '../../core/widgets/AppDayPickerDialog';
import { useShownRef } from '../../core/widgets/useShownRef';
import { useDiscardChangesGuard } from '../../core/widgets/useDiscardChangesGuard';
import { calendarOf, operationsDateRange } from './OperationsDatePicker';
import { useOperationsStrings } from './operationsStrings';
import { SelectableChip } from './SelectableChip';
import { useCanManageEquipment } from './useCanManageEquipment';
import { OperationsNoAccess } from './OperationsNoAccess';
import { newOperationsRecordId } from '../../data/models/operations/operationsRecordId';
import { PickedFileRefusedException } from '../../core/services/imagePickerService';
import { standardPhotoRule, uprightPickedPhoto } from '../../core/services/pickedPhotoRules';
import { useL10n } from '../../app/localization/LocalizationScope';

/**
 * A constant fallback keeps the same array identity between renders, which a fresh [] would not.
 */
const none: readonly never[] = Object.freeze([]);

/**
 * Takes exactly two children and sets them side by side. They share the width equally, unless
 * narrowSecond fixes the second at 100px and gives the rest to the first, as for cost and
 * currency. The minWidth of 0 lets a column shrink below the width of its content instead of
 * overflowing the row.
 */
function Pair({ children, narrowSecond = false }: { children: [ReactNode, ReactNode]; narrowSecond?: boolean }) {
  return (
    <Box sx={{ display: 'flex', gap: '12px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children[0]}</Box>
      <Box sx={narrowSecond ? { width: 100, flexShrink: 0 } : { flex: 1, minWidth: 0 }}>{children[1]}</Box>
    </Box>
  );
}

/**
 * The value keys that share the single day picker. The picker's state stores one of them, which
 * tells both the field to read and the field to write.
 */
type DateKey = 'installationDate' | 'warrantyStart' | 'warrantyEnd';

/** The form, or the page that says there is no right to save it, before anything is typed. */
export function EquipmentFormScreen({ equipmentId }: { equipmentId: string | null }) {
  const strings = useOperationsStrings();
  // The check sits in a component of its own so that the form's hooks and state exist only while
  // the right is held. Returning early inside the form would change the number of hooks between
  // renders.
  if (!useCanManageEquipment()) return <OperationsNoAccess title={equipmentId === null ? strings.newEquipment : strings.editEquipment} />;
  return <EquipmentForm equipmentId={equipmentId} />;
}

/**
 * A null equipmentId means a new item, anything else an edit. Inputs live in one values object and
 * picked photos in a separate list; nothing leaves the page until save, which uploads the photos
 * first and then stores the record that names them.
 */
function EquipmentForm({ equipmentId }: { equipmentId: string | null }) {
  const strings = useOperationsStrings();
  const navigate = useNavigate();
  const store = useStore();
  const host = useSnackBarHost();
  const l10n = useL10n();
  const form = useAppForm();
  const listState = useAtomValue(equipmentProvider);
  const list = AsyncValue.valueOf(listState);
  const villa = AsyncValue.valueOf(useAtomValue(villaProvider));
  const people = AsyncValue.valueOf(useAtomValue(personnelProvider)) ?? none;
  const contractors = AsyncValue.valueOf(useAtomValue(contractorsProvider)) ?? none;
  // Undefined in three cases: a new item, a register that has not arrived, and an id the register
  // does not hold.
  const edited = equipmentId === null ? undefined : list?.find((item) => item.id === equipmentId);
  const [values, setValues] = useState<EquipmentFormValues>(newEquipmentFormValues);
  // The record the inputs were filled from. It also marks that the fill has happened, so it must
  // be set together with the values.
  const [filledFrom, setFilledFrom] = useState<Equipment | null>(null);
  // Bytes of the current pick, kept in memory until save. Photos already stored on an edited item
  // are not in this list.
  const [photos, setPhotos] = useState<readonly PickedPhoto[]>([]);
  // Which date is being picked; null keeps the dialog closed.
  const [picking, setPicking] = useState<DateKey | null>(null);
  const onePress = useOnePressAction();
  const shown = useShownRef();
  const fileInput = useRef<HTMLInputElement>(null);

  // The edit route fills its inputs once, when the item first arrives.
  if (edited !== undefined && filledFrom === null) {
    // Setting state during render is allowed in React for the component itself: it renders again
    // at once with the new state. The null test above stops a loop, and it also means that a later
    // update of the register does not overwrite what has been typed.
    setFilledFrom(edited);
    setValues(formValuesOf(edited));
  }
  // The record used for the fill wins over the register's current one, so the inputs and the
  // record handed to equipmentFromForm start from the same version.
  const editing = filledFrom ?? edited ?? null;
  // The flag is true from the start for a new item, but on an edit only once the inputs are
  // filled; until then the values are still the blank defaults.
  const discardGuard = useDiscardChangesGuard([values, photos], equipmentId === null || filledFrom !== null);

  // Works from the current state and not from the rendered values, so two calls in one event both
  // take effect. The type parameter ties the value to its key.
  const set = <K extends keyof EquipmentFormValues>(key: K, value: EquipmentFormValues[K]) => setValues((current) => ({ ...current, [key]: value }));
  // Builds a text input bound to one key. The casts switch off type checking, so pass only keys
  // whose value is a string. The extras are spread last and therefore override the defaults, such
  // as the capitalization.
  const text = (key: keyof EquipmentFormValues & string, label: string, extra: Partial<Parameters<typeof AppFormField>[0]> = {}) => (
    <AppFormField
      testId={`equipment-form-${key}`}
      label={label}
      value={values[key] as string}
      onChange={(next) => set(key, next as never)}
      capitalization="none"
      {...extra}
    />
  );
  // Builds a field that only displays its date: a tap opens the shared dialog for this key. The
  // clear action is offered only when there is a date, and is the way back to null.
  const dateField = (key: DateKey, label: string) => {
    const value = values[key];
    return (
      <AppDateField
        testId={`equipment-form-${key}`}
        label={label}
        valueText={value === null ? strings.unknown : shortDate(value)}
        onTap={() => setPicking(key)}
        onClear={value === null ? undefined : () => set(key, null)}
      />
    );
  };
  // The select works with strings, so the empty string stands for "none chosen" as the first
  // option. Callers turn null into it for the value and turn it back into null on change.
  const optional = (label: string, items: readonly AppSelectItem<string>[]): AppSelectItem<string>[] => [{ value: '', label }, ...items];

  const floors = villa?.floors ?? [];
  // Undefined when no floor is chosen, when the villa is absent, or when the saved floor is no
  // longer in it. The room list is then empty.
  const floor = values.floorId === null ? undefined : villa?.floorById(values.floorId);
  const rooms = floor?.rooms ?? [];

  // Until the register has delivered, an edit could not tell its item from a new one.
  const canSave = equipmentId === null || list !== undefined;

  // Runs in a fixed order: permission, validation, uploads, record, then leaving the page. The
  // checks stand before the one-press run, so a refused press starts no work.
  const save = async () => {
    const person = (() => {
      // Read from the store at the moment of the press, since the right may have changed since the
      // last render. Any status other than "data" counts as nobody signed in.
      const state = store.get(authControllerProvider);
      return state.status === 'data' ? state.value : null;
    })();
    if (person?.permissions.allows('canManageEquipment') !== true) {
      host?.show(operationsMessages.permission);
      return;
    }
    // Validation runs before any upload, so an incomplete form leaves no files behind.
    const valid = form.validate({ revealFirstError: true });
    // The villa must be present because its id and the object itself go into the record below.
    // Testing it here also lets TypeScript treat it as defined from this point on.
    if (!valid || villa === undefined || values.floorId === null || values.roomId === null) return;
    const media = store.get(operationsMediaStoreProvider);
    // Declared outside the try so that the catch can see which files already exist.
    const uploaded: string[] = [];
    await onePress.run(async () => {
      try {
        // Taken once per save and passed on as the record's single notion of now.
        const now = DateTime.now();
        // The id has to be fixed before the loop, since each upload is filed under it. An edit
        // keeps its own id; a new item gets one here and not from the repository.
        const id = editing?.id ?? newOperationsRecordId('equipment');
        // The person's own villa id takes precedence, and the loaded villa's id is used only when
        // that one is empty. Uploads and record share the result.
        const estateId = person.villaId !== '' ? person.villaId : villa.id;
        // Photos go up one at a time, and each path is noted as soon as its upload succeeds. If
        // the third of three fails, the list holds two paths, and the catch removes exactly those.
        for (const photo of photos) {
          // An empty file is skipped without an error, and the others still go up.
          if (photo.bytes.length === 0) continue;
          uploaded.push(
            await media.upload({
              bytes: photo.bytes,
              contentType: equipmentPhotoContentType(photo.name),
              entityId: id,
              kind: 'equipment',
              fileName: photo.name,
              ownerUid: person.id,
              estateId,
            }),
          );
        }
        // Reads the values through the ref because uploads take time: the values captured at the
        // press would miss anything typed meanwhile. The photos and the edited record remain those
        // of the press.
        const item = equipmentFromForm({ values: latest.current, id, estateId, villa, edited: editing, uploaded, now, personId: person.id });
        const saved = await store.get(operationsRepositoryProvider).saveEquipment(item);
        // The record is stored by now, so a person who has already left gets neither a message nor
        // a jump to another page.
        if (!shown.current) return onePressLeavesPage;
        host?.show(strings.saved);
        // Has to come before navigate: the inputs still differ from their starting values, and the
        // guard must know that this exit is intended.
        discardGuard.leave();
        // Uses the id of the returned record. Replacing the entry keeps Back from reopening the
        // form that was just saved.
        navigate(equipmentPath(saved.id), { replace: true });
        return onePressLeavesPage;
      } catch (error) {
        // The save's own failure is what the person needs to read, whatever the clean-up does.
        await Promise.allSettled(uploaded.map((path) => media.delete(path)));
        // The error is not thrown further. Typed values and picked photos stay in state, so save
        // can be pressed again; the photos are then uploaded afresh, for a new item under a newly
        // made id.
        if (shown.current) host?.show(error instanceof Error ? error.message : String(error));
      }
    });
  };
  // Declared below save, which works because save is only called from a press, after the render
  // has finished.
  const latest = useRef(values);
  // Refreshed on every render, so a save already in progress sees the newest inputs.
  latest.current = values;

  // Checks and converts the whole pick first and stores it last, so the earlier selection stays in
  // place if any file is refused.
  const pickPhotos = async (event: ChangeEvent<HTMLInputElement>) => {
    // Copied into an array before the input is cleared, because clearing it empties the browser's
    // own file list.
    const files = [...(event.target.files ?? [])];
    // Without the reset, picking the same file again would raise no change event.
    event.target.value = '';
    if (files.length === 0) return;
    // Filled in file order, one entry per file, which is what lets the last step pair the two
    // lists by index.
    const upright: Blob[] = [];
    try {
      // A photo that is not one, or too large to upload, refuses the pick before anything is read.
      for (const file of files) upright.push(await uprightPickedPhoto(file, standardPhotoRule(l10n)));
    } catch (error) {
      // A refusal is an expected outcome and becomes a message; any other error is passed on.
      if (error instanceof PickedFileRefusedException) return void host?.show(error.message);
      throw error;
    }
    // Replaces the earlier selection instead of adding to it: picking two files after three leaves
    // two. The name comes from the original file, the bytes from the converted one. The non-null
    // assertion holds because this line is reached only after each file has produced a blob.
    setPhotos(await Promise.all(files.map(async (file, index) => ({ name: file.name, bytes: new Uint8Array(await upright[index]!.arrayBuffer()) }))));
  };

  // Used by the floor and room selects, whose value may be null. The name field has its own
  // validator, which also rejects text made of spaces only.
  const required = (value: string | null) => (value === null || value === '' ? strings.required : null);

  // A select can only show a value that is among its options. A saved category, floor, room or
  // responsible person that is no longer offered is therefore added as an extra option, labelled
  // from the snapshot or the id where no better name exists. Choosing a floor resets the room,
  // since rooms belong to one floor. The parent list leaves out the item itself, so it cannot
  // become its own parent. Save has no handler until canSave holds.
  return (
    <AppScaffold title={editing === null ? strings.newEquipment : strings.editEquipment}>
      <OnePressScopeProvider scope={onePress}>
        <AppForm form={form}>
          <Box data-testid="equipment-form" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px', pb: '32px' }}>
            {text('name', strings.name, { validator: (value) => (value.trim() === '' ? strings.required : null) })}
            <AppSelectField<string>
              testId="equipment-form-category"
              label={strings.category}
              value={values.category}
              items={[
                ...(equipmentCategoryKeys.includes(values.category) ? [] : [{ value: values.category, label: strings.categoryLabel(values.category) }]),
                ...equipmentCategoryKeys.map((key) => ({ value: key, label: strings.categoryLabel(key) })),
              ]}
              onChange={(value) => set('category', value === '' ? 'other' : value)}
            />
            <Pair>{[text('manufacturer', strings.manufacturer), text('model', strings.model)]}</Pair>
            <Pair>{[text('serialNumber', strings.serial), text('assetTag', strings.assetTag)]}</Pair>
            {text('description', strings.description, { minLines: 1, maxLines: 3 })}
            {dateField('installationDate', strings.installationDate)}
            <Pair>{[dateField('warrantyStart', strings.warrantyStart), dateField('warrantyEnd', strings.warrantyEnd)]}</Pair>
            <Pair narrowSecond>{[text('purchaseCost', strings.purchaseCost, { keyboardType: 'decimal' }), text('currency', strings.currency)]}</Pair>
            <Button variant="outlined" startIcon={<AddPhotoAlternateOutlined />} data-testid="equipment-form-photos" onClick={() => fileInput.current?.click()} sx={{ minHeight: 48 }}>
              {photos.length === 0 ? strings.photos : `${strings.photos} · ${strings.selectedFiles(photos.length)}`}
            </Button>
            <input ref={fileInput} type="file" accept="image/*" multiple hidden data-testid="equipment-form-photo-input" onChange={(event) => void pickPhotos(event)} />
            <Pair>
              {[
                <AppSelectField<EquipmentStatus> key="s" testId="equipment-form-status" label={strings.status} value={values.status} items={equipmentStatuses.map((value) => ({ value, label: strings.equipmentStatus(value) }))} onChange={(value) => set('status', value)} />,
                <AppSelectField<EquipmentCriticality> key="c" testId="equipment-form-criticality" label={strings.criticality} value={values.criticality} items={equipmentCriticalities.map((value) => ({ value, label: strings.criticalityLabel(value) }))} onChange={(value) => set('criticality', value)} />,
              ]}
            </Pair>
            <AppSelectField<string>
              testId="equipment-form-floor"
              label={strings.floor}
              value={values.floorId}
              items={[
                ...(values.floorId !== null && floor === undefined ? [{ value: values.floorId, label: editing?.location.floorNameSnapshot ?? values.floorId }] : []),
                ...floors.map((entry) => ({ value: entry.id, label: entry.name })),
              ]}
              validator={required}
              onChange={(value) => setValues((current) => ({ ...current, floorId: value, roomId: null }))}
            />
            <AppSelectField<string>
              testId="equipment-form-room"
              label={strings.room}
              value={values.roomId}
              items={[
                ...(values.roomId !== null && !rooms.some((room) => room.id === values.roomId) ? [{ value: values.roomId, label: editing?.location.roomNameSnapshot ?? values.roomId }] : []),
                ...rooms.map((room) => ({ value: room.id, label: room.name })),
              ]}
              validator={required}
              onChange={(value) => set('roomId', value)}
            />
            <Pair>{[text('zone', strings.zone), text('rack', strings.rack)]}</Pair>
            {text('position', strings.position)}
            <Pair>{[text('ipAddress', strings.ip, { keyboardType: 'url' }), text('macAddress', strings.mac)]}</Pair>
            {text('networkHostname', strings.hostname)}
            <AppSelectField<string>
              testId="equipment-form-parent"
              label={strings.parent}
              value={values.parentEquipmentId ?? ''}
              items={optional(strings.unknown, (list ?? none).filter((item) => item.id !== editing?.id).map((item) => ({ value: item.id, label: item.name })))}
              onChange={(value) => set('parentEquipmentId', value === '' ? null : value)}
            />
            <AppSelectField<string>
              testId="equipment-form-responsible"
              label={strings.responsible}
              value={values.responsibleEmployeeId ?? ''}
              items={optional(strings.unknown, [
                ...people.filter((member) => member.isActive).map((member) => ({ value: member.id, label: member.name })),
                ...(values.responsibleEmployeeId !== null && !people.some((member) => member.isActive && member.id === values.responsibleEmployeeId)
                  ? [{ value: values.responsibleEmployeeId, label: people.find((member) => member.id === values.responsibleEmployeeId)?.name ?? values.responsibleEmployeeId }]
                  : []),
              ])}
              onChange={(value) => set('responsibleEmployeeId', value === '' ? null : value)}
            />
            <AppSelectField<string>
              testId="equipment-form-installer"
              label={strings.installer}
              value={values.installerContractorId ?? ''}
              items={optional(strings.unknown, contractors.map((contractor) => ({ value: contractor.id, label: contractor.companyName })))}
              onChange={(value) => set('installerContractorId', value === '' ? null : value)}
            />
            <Typography variant="titleMedium">{strings.serviceContractors}</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              {contractors.map((contractor) => {
                // A click toggles the contractor through a new array, leaving the old one
                // unchanged. With a and b selected, clicking b leaves a, and clicking c gives a,
                // b, c.
                const selected = values.serviceContractorIds.includes(contractor.id);
                return (
                  <SelectableChip
                    key={contractor.id}
                    label={contractor.companyName}
                    selected={selected}
                    testId={`equipment-form-service-${contractor.id}`}
                    onClick={() =>
                      set('serviceContractorIds', selected ? values.serviceContractorIds.filter((id) => id !== contractor.id) : [...values.serviceContractorIds, contractor.id])
                    }
                  />
                );
              })}
            </Box>
            {text('emergencyInfo', strings.emergency, { minLines: 1, maxLines: 4, hint: strings.emergencyHint })}
            {text('notes', strings.notes, { minLines: 1, maxLines: 3 })}
            <AppOnePressButton
              testId="equipment-form-save"
              label={strings.save}
              icon={<SaveOutlined />}
              onPress={canSave ? () => void save() : undefined}
            />
          </Box>
        </AppForm>
      </OnePressScopeProvider>
      {picking !== null && (
        <AppDayPickerDialog
          range={operationsDateRange(new Date())}
          testId={`equipment-form-${picking}-picker`}
          label={picking === 'installationDate' ? strings.installationDate : picking === 'warrantyStart' ? strings.warrantyStart : strings.warrantyEnd}
          cancel={strings.cancel}
          initial={calendarOf(values[picking] ?? (picking === 'warrantyEnd' ? values.warrantyStart : null) ?? DateTime.now())}
          onClose={(date) => {
            // The dialog closes whatever the outcome. A null date means nothing was picked and
            // leaves the field as it was. The picker opens on the field's own date; an empty
            // warranty end opens on the warranty start if there is one, and otherwise the current
            // day is used.
            const key = picking;
            setPicking(null);
            if (date !== null) set(key, DateTime.local(date.year, date.month, date.day));
          }}
        />
      )}
      {discardGuard.view}
    </AppScaffold>
  );
}


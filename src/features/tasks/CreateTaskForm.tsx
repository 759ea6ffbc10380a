/*
 * Lays out the fields of a new task and reports each edit, keeping no form values of its own. The
 * values come in through props, edits go out as partial changes, and picking photos, choosing the
 * due day and saving are handed to the caller. Floor, room and point form a chain: each list is
 * read from the choice above it, and a new choice clears the ones below. With an inspection
 * finding the place is shown as fixed text and the photo picker is left out.
 */
import { Box, Stack, Typography } from '@mui/material';
import AddTaskOutlined from '@mui/icons-material/AddTaskOutlined';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { useL10n } from '../../app/localization/LocalizationScope';
import { useAppColors } from '../../app/theme/appTheme';
import type { DateTime } from '../../core/dateTime';
import type { InspectionImageSource } from '../../core/services/imagePickerService';
import { AppCard } from '../../core/widgets/AppCard';
import { AppDateField } from '../../core/widgets/AppDateField';
import { AppFormField } from '../../core/widgets/AppFormField';
import { AppOnePressButton } from '../../core/widgets/onePressAction';
import { AppSelectField, type AppSelectItem } from '../../core/widgets/AppSelectField';
import { AppForm, type AppFormState } from '../../core/widgets/appForm';
import type { PersonnelMember } from '../../data/models/personnel/personnelMember';
import { taskPriorities, type TaskPriority } from '../../data/models/tasks/taskPriority';
import type { Villa } from '../../data/models/villa/villa';
import type { InspectionItemResult } from '../../data/repositories/inspections/inspectionRepository';
import { CreateTaskPhotos } from './CreateTaskPhotos';
import { useCreateTaskStrings } from './createTaskStrings';
import type { CreateTaskFormValues } from './taskCreationDraft';
import { taskCardLocation } from './taskListQuery';
import { taskDateTime, taskPriorityLabel } from './taskPresentation';
import { useTaskStrings } from './taskStrings';
import { taskTitleMaxLength } from '../../data/models/tasks/task';

/** The select value of "not specified" and "unassigned"; ids are never empty. */
const none = '';

/**
 * The form is controlled: the caller owns the values and has to apply the reported changes, or the
 * fields go on showing the old input.
 */
export interface CreateTaskFormProps {
  form: AppFormState;
  villa: Villa;
  /** The finding of inspection mode, whose place cannot be changed; null otherwise. */
  finding: InspectionItemResult | null;
  /**
   * The place ids depend on each other: a room is looked up inside its floor and a point inside
   * its room.
   */
  values: CreateTaskFormValues;
  /**
   * Carries just the fields to replace. A null clears a field and so differs from a key left out:
   * a new floor arrives as floorId together with roomId and nodeId set to null.
   */
  onChange: (changes: Partial<CreateTaskFormValues>) => void;
  /**
   * When false, the assignee field is disabled and a helper text says that only an unassigned task
   * can be created. The field still shows values.assignee as it is given.
   */
  mayAssign: boolean;
  /** The active people of the directory. */
  people: readonly PersonnelMember[];
  /**
   * Marks the save button as busy and locks the photo controls. With photos present the button
   * also reads as uploading.
   */
  saving: boolean;
  onPickPhoto: (source: InspectionImageSource) => void;
  /**
   * The index counts in values.photos as last rendered.
   */
  onRemovePhoto: (index: number) => void;
  /**
   * Only asks the caller to open the day picker; clearing the date goes through onChange instead.
   */
  onPickDueDate: () => void;
  /**
   * Takes no values, because the caller already holds them.
   */
  onSave: () => void;
}

/** Floor, room and check point of the finding; the spaces around the separators are kept. */
function InspectionPath({ finding }: { finding: InspectionItemResult }) {
  // HTML would fold repeated spaces into one; pre-wrap keeps them and still lets a long path break
  // across lines. A finding without a location renders as empty text.
  return (
    <Box component="span" sx={{ whiteSpace: 'pre-wrap' }}>
      {taskCardLocation(finding) ?? ''}
    </Box>
  );
}

export function CreateTaskForm(props: CreateTaskFormProps) {
  const { form, villa, finding, values, onChange, mayAssign, people, saving } = props;
  const l10n = useL10n();
  const strings = useCreateTaskStrings();
  const taskStrings = useTaskStrings();
  const colors = useAppColors();

  // The room below is searched only inside the floor found here, so a roomId without a floorId
  // resolves to nothing.
  const floor = values.floorId === null ? undefined : villa.floorById(values.floorId);
  const room = values.roomId === null ? undefined : floor?.roomById(values.roomId);
  // The first item of each place list carries the empty value, which the select handlers turn back
  // into null.
  const floorItems: AppSelectItem<string>[] = [
    { value: none, label: taskStrings.taskNotSpecifiedMasculine },
    ...villa.floors.map((candidate) => ({ value: candidate.id, label: candidate.name })),
  ];
  // Without a floor the list holds just the "not specified" item, and the field is disabled as
  // well while floorId is null.
  const roomItems: AppSelectItem<string>[] = [
    { value: none, label: strings.roomNotSpecified },
    ...(floor?.rooms ?? []).map((candidate) => ({ value: candidate.id, label: candidate.name })),
  ];
  const nodeItems: AppSelectItem<string>[] = [
    { value: none, label: taskStrings.taskNotSpecifiedMasculine },
    ...(room?.nodes ?? []).map((candidate) => ({ value: candidate.id, label: candidate.name })),
  ];
  // There is no empty item here, so a priority can be changed but not cleared.
  const priorityItems: AppSelectItem<TaskPriority>[] = taskPriorities.map((priority) => ({
    value: priority,
    label: taskPriorityLabel(priority, l10n),
  }));
  // The job title is worded for the current language, so a stored 'Клинер' can read as 'Cleaner'.
  // Only the people passed in get an item; a preselected id outside that list is not removed from
  // the values here.
  const assigneeItems: AppSelectItem<string>[] = [
    { value: none, label: strings.unassigned },
    ...people.map((member) => ({
      value: member.id,
      label: `${member.name} · ${member.jobTitle === null || member.jobTitle === '' ? '' : l10n.personnelJobTitle(member.jobTitle, member.role)}`,
    })),
  ];
  // A missing date is put into words, so the due field has a text in both cases.
  const dueText = (dueAt: DateTime | null) => (dueAt === null ? strings.noDueDate : taskDateTime(dueAt));

  return (
    <Box data-testid="create-task-form" sx={{ pb: '32px' }}>
      <AppForm form={form}>
        <Stack spacing="16px">
          {finding !== null && (
            <AppCard>
              <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
                <ChecklistOutlined sx={{ color: colors.accent }} />
                <Box sx={{ minWidth: 0 }}>
                  <Typography variant="titleMedium">{strings.inspectionLinkPreserved}</Typography>
                  <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
                    <InspectionPath finding={finding} />
                  </Typography>
                  {finding.photoPaths.length > 0 && (
                    <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
                      {strings.inspectionPhotos(finding.photoPaths.length)}
                    </Typography>
                  )}
                </Box>
              </Box>
            </AppCard>
          )}
          <AppFormField
            testId="task-title-field"
            label={strings.titleLabel}
            value={values.title}
            maxLength={taskTitleMaxLength}
            onChange={(title) => onChange({ title })}
            inputAction="next"
            capitalization="sentences"
            validator={(title) => (title.trim() === '' ? strings.titleRequired : null)}
          />
          <AppFormField
            testId="task-description-field"
            label={taskStrings.taskDescriptionField}
            value={values.description}
            onChange={(description) => onChange({ description })}
            capitalization="sentences"
            minLines={3}
            maxLines={6}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <Typography variant="titleMedium" component="h3">
              {strings.location}
            </Typography>
            {finding !== null && <LockOutlined sx={{ fontSize: 16, color: colors.textMuted }} />}
          </Box>
          {finding !== null ? (
            <AppCard>
              <Typography variant="bodyMedium">
                <InspectionPath finding={finding} />
              </Typography>
            </AppCard>
          ) : (
            <>
              <AppSelectField
                testId="task-floor-field"
                label={strings.floor}
                value={values.floorId ?? none}
                items={floorItems}
                onChange={(id) => onChange({ floorId: id === none ? null : id, roomId: null, nodeId: null })}
              />
              <AppSelectField
                testId="task-room-field"
                label={strings.room}
                value={values.roomId ?? none}
                items={roomItems}
                enabled={values.floorId !== null}
                onChange={(id) => onChange({ roomId: id === none ? null : id, nodeId: null })}
              />
              <AppSelectField
                testId="task-node-field"
                label={strings.node}
                value={values.nodeId ?? none}
                items={nodeItems}
                enabled={values.roomId !== null}
                onChange={(id) => onChange({ nodeId: id === none ? null : id })}
              />
            </>
          )}
          <AppSelectField
            testId="task-priority-field"
            label={strings.priority}
            value={values.priority}
            items={priorityItems}
            onChange={(priority) => onChange({ priority })}
          />
          <AppSelectField
            testId="task-assignee-field"
            label={strings.assignee}
            value={values.assignee ?? none}
            items={assigneeItems}
            enabled={mayAssign}
            helperText={mayAssign ? undefined : strings.onlyUnassigned}
            helperMaxLines={2}
            onChange={(id) => onChange({ assignee: id === none ? null : id })}
          />
          <AppDateField
            testId="task-due-field"
            label={strings.dueDate}
            valueText={dueText(values.dueAt)}
            onTap={props.onPickDueDate}
            onClear={values.dueAt === null ? undefined : () => onChange({ dueAt: null })}
            clearTooltip={strings.clearDueDate}
          />
          {finding === null && (
            <CreateTaskPhotos
              photos={values.photos}
              saving={saving}
              onPick={props.onPickPhoto}
              onRemove={props.onRemovePhoto}
            />
          )}
          <AppOnePressButton
            testId="task-save-button"
            label={saving && values.photos.length > 0 ? strings.uploadingPhotos : taskStrings.taskCreate}
            icon={<AddTaskOutlined />}
            busy={saving}
            onPress={props.onSave}
          />
        </Stack>
      </AppForm>
    </Box>
  );
}

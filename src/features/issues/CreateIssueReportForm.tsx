/*
 * Draws the form for reporting an issue: text, urgency, place in the villa, photo and the choice
 * to make it a task at once. The page owns the values; the form shows them and sends edits back
 * through `onChange` as partial changes, then renders again with what the page passes in. The
 * place is a chain of floor, room and node, where each list comes from the choice above it and a
 * new choice clears those below. Saving only calls `onSave`, so the page works from the values it
 * already holds.
 */
import type { InputHTMLAttributes } from 'react';
import { Box, Stack, Switch, Typography } from '@mui/material';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import { useL10n } from '../../app/localization/LocalizationScope';
import { useAppColors } from '../../app/theme/appTheme';
import type { InspectionImageSource } from '../../core/services/imagePickerService';
import { AppFormField } from '../../core/widgets/AppFormField';
import { AppSelectField, type AppSelectItem } from '../../core/widgets/AppSelectField';
import { AppForm, type AppFormState } from '../../core/widgets/appForm';
import { AppOnePressButton } from '../../core/widgets/onePressAction';
import { taskPriorities, type TaskPriority } from '../../data/models/tasks/taskPriority';
import type { Villa } from '../../data/models/villa/villa';
import { taskPriorityLabel } from '../tasks/taskPresentation';
import { IssuePhotoPicker } from './IssuePhotoPicker';
import type { IssueAbilities, IssueFormValues } from './issueReportRules';
import { useIssueStrings } from './issueStrings';
import { taskTitleMaxLength } from '../../data/models/tasks/task';

/** The select value of "not specified"; ids are never empty. */
const none = '';

/**
 * The contract with the page: data comes in through the props, and edits, photo requests and
 * saving go out through the three callbacks.
 */
export interface CreateIssueReportFormProps {
  form: AppFormState;
  villa: Villa;
  /**
   * The single source of what the fields show. An edit that the page does not merge into these
   * values does not become the field's new value.
   */
  values: IssueFormValues;
  /**
   * `mayCreateTasks` enables the task switch and selects the text beside it; `ownerEssential`
   * removes the whole row.
   */
  abilities: IssueAbilities;
  /**
   * Disables the photo picker and marks the save button busy; the text and select fields do not
   * look at it.
   */
  saving: boolean;
  /**
   * An absent key means unchanged and null means cleared, so merge the changes instead of
   * replacing the values. Choosing floor `f2` sends `{ floorId: 'f2', roomId: null, nodeId: null
   * }`, while a new title sends `{ title }` alone.
   */
  onChange: (changes: Partial<IssueFormValues>) => void;
  /**
   * Passes on just the chosen source; the picked photo comes back as `values.photoPath`. Removing
   * a photo goes through `onChange` instead.
   */
  onPickPhoto: (source: InspectionImageSource) => void;
  onSave: () => void;
}

export function CreateIssueReportForm({ form, villa, values, abilities, saving, onChange, onPickPhoto, onSave }: CreateIssueReportFormProps) {
  const l10n = useL10n();
  const strings = useIssueStrings();
  const colors = useAppColors();
  // The ids are looked up again on each render, so the lists follow the current villa. The room is
  // searched within the chosen floor only; without a floor there is no room either, even if
  // `roomId` is set.
  const floor = values.floorId === null ? undefined : villa.floorById(values.floorId);
  const room = values.roomId === null ? undefined : floor?.roomById(values.roomId);
  // Has no "not specified" entry, unlike the three place lists: an issue always has an urgency,
  // and an empty answer from the select becomes `normal`.
  const priorityItems: AppSelectItem<TaskPriority>[] = taskPriorities.map((priority) => ({
    value: priority,
    label: taskPriorityLabel(priority, l10n),
  }));
  // The first entry carries `none`, since the select works with strings while the values use null.
  // The fields turn null into `none` for display and `none` back into null on a change.
  const floorItems: AppSelectItem<string>[] = [
    { value: none, label: strings.floorNotSpecified },
    ...villa.floors.map((candidate) => ({ value: candidate.id, label: candidate.name })),
  ];
  // Without a floor this holds the "not specified" entry alone, which is also what the disabled
  // room field then shows.
  const roomItems: AppSelectItem<string>[] = [
    { value: none, label: strings.taskNotSpecifiedNeuter },
    ...(floor?.rooms ?? []).map((candidate) => ({ value: candidate.id, label: candidate.name })),
  ];
  // Follows the room as the room list follows the floor, so a missing floor empties this list too.
  const nodeItems: AppSelectItem<string>[] = [
    { value: none, label: strings.taskNotSpecifiedMasculine },
    ...(room?.nodes ?? []).map((candidate) => ({ value: candidate.id, label: candidate.name })),
  ];
  // What the switch and the save button show. With `values.createTask` true but no permission this
  // is false: the switch is off and the button reads as a plain report. The stored value is not
  // changed, so code that reads `values` has to apply the permission as well.
  const createTask = abilities.mayCreateTasks && values.createTask;

  // Changing a floor must clear room and node in the same change, and changing a room must clear
  // the node. Otherwise an id from the old place would stay in the values although the new list
  // does not contain it.
  return (
    <Box data-testid="issue-form" sx={{ pb: '32px' }}>
      <AppForm form={form}>
        <Stack spacing="16px">
          <AppFormField
            testId="issue-title-field"
            label={strings.taskTitleField}
            value={values.title}
            // The title becomes the task's when the report is made a task.
            maxLength={taskTitleMaxLength}
            onChange={(title) => onChange({ title })}
            inputAction="next"
            capitalization="sentences"
            validator={(title) => (title.trim() === '' ? strings.issueTitleRequired : null)}
          />
          <AppFormField
            testId="issue-description-field"
            label={strings.taskDescriptionField}
            value={values.description}
            onChange={(description) => onChange({ description })}
            capitalization="sentences"
            minLines={3}
            maxLines={6}
          />
          <AppSelectField
            testId="issue-priority-field"
            label={strings.urgencyLabel}
            value={values.priority}
            items={priorityItems}
            onChange={(priority) => onChange({ priority: priority ?? 'normal' })}
          />
          <Typography variant="titleMedium" component="h3">
            {strings.taskLocationSection}
          </Typography>
          <AppSelectField
            testId="issue-floor-field"
            label={strings.taskFilterFloor}
            value={values.floorId ?? none}
            items={floorItems}
            onChange={(id) => onChange({ floorId: id === none ? null : id, roomId: null, nodeId: null })}
          />
          <AppSelectField
            testId="issue-room-field"
            label={strings.taskFilterRoom}
            value={values.roomId ?? none}
            items={roomItems}
            enabled={values.floorId !== null}
            onChange={(id) => onChange({ roomId: id === none ? null : id, nodeId: null })}
          />
          <AppSelectField
            testId="issue-node-field"
            label={strings.nodeLabel}
            value={values.nodeId ?? none}
            items={nodeItems}
            enabled={values.roomId !== null}
            onChange={(id) => onChange({ nodeId: id === none ? null : id })}
          />
          <IssuePhotoPicker
            photoPath={values.photoPath}
            disabled={saving}
            onPick={onPickPhoto}
            onRemove={() => onChange({ photoPath: null })}
          />
          {!abilities.ownerEssential && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="bodyLarge">{strings.createTaskImmediately}</Typography>
                <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
                  {abilities.mayCreateTasks ? strings.issueWillBecomeTask : strings.issueTaskPermissionRequired}
                </Typography>
              </Box>
              <Switch
                checked={createTask}
                disabled={!abilities.mayCreateTasks}
                onChange={(event) => onChange({ createTask: event.target.checked })}
                slotProps={{
                  input: {
                    'data-testid': 'issue-create-task-switch',
                    'aria-label': strings.createTaskImmediately,
                  } as InputHTMLAttributes<HTMLInputElement>,
                }}
              />
            </Box>
          )}
          <AppOnePressButton
            testId="issue-save-button"
            label={createTask ? strings.reportAndCreateTask : strings.submitIssue}
            icon={<CampaignOutlined />}
            busy={saving}
            onPress={onSave}
          />
        </Stack>
      </AppForm>
    </Box>
  );
}

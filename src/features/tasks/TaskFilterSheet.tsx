/*
 * A bottom sheet that edits a private copy of the task filters and reports the outcome through
 * `onClose`. The copy is seeded once from `filters`; chips, selects and switches each merge a
 * partial change into it, and the parent sees none of that until a button is pressed. Apply hands
 * over the copy, Reset hands over `noTaskListFilters` and closes as well, and a dismissal hands
 * over null. Some fields are tied together: a new floor clears the room, and a chosen assignee and
 * "unassigned only" switch each other off.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, Chip, FormControlLabel, Stack, Switch, SwipeableDrawer, Typography } from '@mui/material';
import { useL10n } from '../../app/localization/LocalizationScope';
import { useAppColors } from '../../app/theme/appTheme';
import { AppSelectField, type AppSelectItem } from '../../core/widgets/AppSelectField';
import type { PersonnelMember } from '../../data/models/personnel/personnelMember';
import { taskPriorities, type TaskPriority } from '../../data/models/tasks/taskPriority';
import { taskStatuses, type TaskStatus } from '../../data/models/tasks/taskStatus';
import type { Villa } from '../../data/models/villa/villa';
import { noTaskListFilters, type TaskListFilters } from './taskListQuery';
import { useTaskListStrings } from './taskListStrings';
import { taskPriorityLabel, taskStatusLabel } from './taskPresentation';
import { useFocusKeptInOverlay } from '../../core/widgets/useFocusKeptInOverlay';
import { useOverlayHistory } from '../../core/widgets/useOverlayHistory';

/** The select value of "Any"; ids are never empty. */
const any = '';

/**
 * Returns a new set with the value flipped: {a, b} with b gives {a}, and with c gives {a, b, c}.
 */
function toggled<T>(set: ReadonlySet<T>, value: T): ReadonlySet<T> {
  // The copy matters because the working filters start out as the parent's own object. Changing a
  // set in place would alter the applied filters even when the sheet is dismissed.
  const next = new Set(set);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
}

/**
 * A titled group whose chips wrap onto further lines. Its h3 sits under the sheet's h2.
 */
function SheetSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ mt: '16px' }}>
      <Typography variant="titleMedium" component="h3" sx={{ mb: '8px' }}>
        {title}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>{children}</Box>
    </Box>
  );
}

export interface TaskFilterSheetProps {
  open: boolean;
  /** The working copy starts from these; a new copy needs a new sheet (a new key). */
  filters: TaskListFilters;
  /**
   * Supplies the floors on offer and, through the chosen floor, the rooms.
   */
  villa: Villa;
  /**
   * The people offered as assignee, in the order given.
   */
  directory: readonly PersonnelMember[];
  /** The working copy when applied (Apply, or Reset), null when the sheet is dismissed. */
  onClose: (applied: TaskListFilters | null) => void;
}

/** The filter sheet: a working copy of the filters, applied only by its two buttons. */
export function TaskFilterSheet({ open, filters, villa, directory, onClose }: TaskFilterSheetProps) {
  const l10n = useL10n();
  const strings = useTaskListStrings();
  const colors = useAppColors();
  // `useState` reads `filters` on the first render only, so a later change of the prop does not
  // reach an already mounted sheet.
  const [working, setWorking] = useState<TaskListFilters>(filters);
  // Merges onto the latest copy, so fields that are not named keep their values. Fields that
  // depend on each other must go in one call, as floor and room do: a room kept from the old floor
  // would filter by a place the room list no longer offers.
  const change = (changes: Partial<TaskListFilters>) => setWorking((current) => ({ ...current, ...changes }));
  // The one way out for swipe, backdrop, history and both buttons. Null means "leave the applied
  // filters as they are".
  const close = (applied: TaskListFilters | null) => onClose(applied);
  // Leaving through the browser history counts as a dismissal, so it applies nothing.
  useOverlayHistory(open, () => close(null));
  // Spread onto the drawer's paper below, which is the element the hook's marking has to sit on.
  const focusMark = useFocusKeptInOverlay(open);

  // Looked up on each render from the working copy. While it is undefined, the room list holds
  // only "Any" and the room select is disabled.
  const floor = working.floorFilter === null ? undefined : villa.floorById(working.floorFilter);
  // "Any" comes first and has a value of its own, because the select works with strings and the
  // filter stores null. The change handlers turn it back into null.
  const assigneeItems: AppSelectItem<string>[] = [
    { value: any, label: strings.anyPerson },
    ...directory.map((member) => ({ value: member.id, label: member.name })),
  ];
  const floorItems: AppSelectItem<string>[] = [
    { value: any, label: strings.anyFloor },
    ...villa.floors.map((candidate) => ({ value: candidate.id, label: candidate.name })),
  ];
  // Only rooms of the chosen floor are offered: a floor with two rooms gives three items, no floor
  // gives just "Any".
  const roomItems: AppSelectItem<string>[] = [
    { value: any, label: strings.anyRoom },
    ...(floor?.rooms ?? []).map((room) => ({ value: room.id, label: room.name })),
  ];

  // The parent owns `open`, so `onOpen` has nothing to do, and swiping to open is turned off.
  // Choosing a person clears "unassigned only" because the two together could match no task; going
  // back to "Any" leaves that switch as it is. Turning the switch on clears the person in the same
  // way, while turning it off restores nobody.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => undefined}
      onClose={() => close(null)}
      disableSwipeToOpen
      // A closed sheet leaves the page; the next one starts from a fresh working copy.
      ModalProps={{ keepMounted: false }}
      slotProps={{
        paper: {
          sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, maxHeight: '90vh', backgroundColor: colors.surface },
          ...focusMark,
        },
      }}
    >
      <Box data-testid="task-filter-sheet" sx={{ overflowY: 'auto', px: '16px', pb: 'calc(24px + env(keyboard-inset-height, 0px))' }}>
        <Box sx={{ width: 32, height: 4, borderRadius: 2, backgroundColor: colors.separator, mx: 'auto', mt: '12px', mb: '16px' }} />
        <Typography variant="titleLarge" component="h2">
          {strings.filters}
        </Typography>

        <SheetSection title={strings.status}>
          {taskStatuses.map((status: TaskStatus) => (
            <FilterChip
              key={status}
              testId={`task-filter-status-${status}`}
              label={taskStatusLabel(status, l10n)}
              selected={working.statusFilter.has(status)}
              onToggle={() => change({ statusFilter: toggled(working.statusFilter, status) })}
            />
          ))}
        </SheetSection>

        <SheetSection title={strings.priority}>
          {taskPriorities.map((priority: TaskPriority) => (
            <FilterChip
              key={priority}
              testId={`task-filter-priority-${priority}`}
              label={taskPriorityLabel(priority, l10n)}
              selected={working.priorityFilter.has(priority)}
              onToggle={() => change({ priorityFilter: toggled(working.priorityFilter, priority) })}
            />
          ))}
        </SheetSection>

        <Stack spacing="16px" sx={{ mt: '24px' }}>
          <AppSelectField
            testId="task-filter-assignee"
            label={strings.assignee}
            value={working.assigneeFilter ?? any}
            items={assigneeItems}
            onChange={(id) => change(id === any ? { assigneeFilter: null } : { assigneeFilter: id, unassignedOnly: false })}
          />
          <AppSelectField
            testId="task-filter-floor"
            label={strings.floor}
            value={working.floorFilter ?? any}
            items={floorItems}
            onChange={(id) => change({ floorFilter: id === any ? null : id, roomFilter: null })}
          />
          <AppSelectField
            testId="task-filter-room"
            label={strings.room}
            value={working.roomFilter ?? any}
            items={roomItems}
            enabled={floor !== undefined}
            onChange={(id) => change({ roomFilter: id === any ? null : id })}
          />
        </Stack>

        <Stack sx={{ mt: '8px' }}>
          <SwitchRow
            testId="task-filter-overdue"
            label={strings.overdueOnly}
            checked={working.overdueOnly}
            onChange={(checked) => change({ overdueOnly: checked })}
          />
          <SwitchRow
            testId="task-filter-unassigned"
            label={strings.unassignedOnly}
            checked={working.unassignedOnly}
            onChange={(checked) => change(checked ? { unassignedOnly: true, assigneeFilter: null } : { unassignedOnly: false })}
          />
        </Stack>

        <Box sx={{ display: 'flex', gap: '12px', mt: '16px' }}>
          <Button variant="outlined" fullWidth data-testid="task-filter-reset" onClick={() => close(noTaskListFilters)}>
            {strings.reset}
          </Button>
          <Button variant="contained" fullWidth data-testid="task-filter-apply" onClick={() => close(working)}>
            {strings.apply}
          </Button>
        </Box>
      </Box>
    </SwipeableDrawer>
  );
}

/**
 * A chip used as a toggle. `aria-pressed` tells assistive technology what colour and fill show to
 * the eye.
 */
function FilterChip({ testId, label, selected, onToggle }: { testId: string; label: string; selected: boolean; onToggle: () => void }) {
  return (
    <Chip
      data-testid={testId}
      label={label}
      aria-pressed={selected}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      onClick={onToggle}
      sx={{ borderRadius: '8px' }}
    />
  );
}

/**
 * A labelled switch with the label at the start and the control at the far end. The test id goes
 * on the inner input, the element that holds the checked state, and the cast lets that key pass
 * the attribute type.
 */
function SwitchRow({ testId, label, checked, onChange }: { testId: string; label: string; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <FormControlLabel
      labelPlacement="start"
      label={label}
      sx={{ mx: 0, justifyContent: 'space-between', minHeight: 48 }}
      control={
        <Switch
          checked={checked}
          onChange={(event) => onChange(event.target.checked)}
          slotProps={{ input: { 'data-testid': testId } as React.InputHTMLAttributes<HTMLInputElement> }}
        />
      }
    />
  );
}

/*
 * Shows one room of the villa as a page: breadcrumb, tree of check points, active tasks and recent
 * events. The screen resolves the floor and room from the villa entry and picks a loading, error,
 * not-found or content body. Tasks and activity are separate entries keyed by room id, each read
 * in its own section, so one can load or fail while the rest of the page stays. Retrying a section
 * invalidates just that section's entry, which the section then reads again.
 */
import { clampLines } from '../../core/widgets/clampLines';
import type { ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Button, Divider, Typography } from '@mui/material';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import MeetingRoomOutlined from '@mui/icons-material/MeetingRoomOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import Tune from '@mui/icons-material/Tune';
import { invalidate, type AsyncValue } from '../../app/container';
import { villaProvider } from '../../app/providers/villaProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSectionHeader } from '../../core/widgets/AppSectionHeader';
import { AppStatusBadge } from '../../core/widgets/AppStatusBadge';
import type { ActivityLogEntry } from '../../data/models/activity/activityLogEntry';
import type { Task } from '../../data/models/tasks/task';
import type { VillaFloor } from '../../data/models/villa/villaFloor';
import type { VillaNode } from '../../data/models/villa/villaNode';
import type { VillaRoom } from '../../data/models/villa/villaRoom';
import { taskDateTime, taskStatusLabel, taskStatusTone } from '../tasks/taskPresentation';
import { RoomActionsMenu } from './RoomActionsMenu';
import { roomActivityIcons } from './roomActivityIcons';
import { activityForRoomProvider, roomActivityLimit, tasksForRoomProvider } from './roomEntries';
import { useRoomFormOpener } from './useRoomFormOpener';
import { segment, useMayManageRooms, VillaLoadError } from './villaPageParts';
import { useVillaStrings } from './villaStrings';
import { useL10n } from '../../app/localization/LocalizationScope';
import { isolating } from '../../core/widgets/isolatedText';

/**
 * Both ids come from outside and may name nothing, or a room that is on another floor; the screen
 * handles both as not found.
 */
export interface RoomDetailsScreenProps {
  floorId: string;
  roomId: string;
}

/**
 * Caps the cards, not the count: with five active tasks the heading says 5 and three cards appear.
 */
const shownTasks = 3;

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a message.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One room: where it is, its check points, its active tasks and its latest events. */
export function RoomDetailsScreen({ floorId, roomId }: RoomDetailsScreenProps) {
  const strings = useVillaStrings();
  const villa = useAtomValue(villaProvider);
  const mayManage = useMayManageRooms();
  const openRoomForm = useRoomFormOpener();
  // Looked up across the whole villa, not on the given floor. With a wrong floor in the address
  // the title and the rename entry still work, though the body says the room was not found.
  const titleRoom = villa.status === 'data' ? villa.value.roomById(roomId) : undefined;
  const floor = villa.status === 'data' ? villa.value.floorById(floorId) : undefined;
  // This lookup is limited to the floor and decides the body. An unknown floor makes the room
  // undefined too.
  const room = floor?.roomById(roomId);
  let body;
  // Loading and error are tested before the missing room, because floor and room are also
  // undefined in those states and would otherwise read as "not found".
  if (villa.status === 'loading') body = <AppLoadingState />;
  else if (villa.status === 'error') body = <VillaLoadError />;
  else if (floor === undefined || room === undefined) {
    body = <AppEmptyState icon={MeetingRoomOutlined} title={strings.roomNotFoundTitle} message={strings.roomNotFoundMessage} />;
  } else body = <RoomContent floor={floor} room={room} />;
  // Until the villa is loaded, the title falls back to the general word for a room. The menu needs
  // both the permission and a room that was found, so it is absent while loading.
  return (
    <AppScaffold
      title={titleRoom?.name ?? strings.room}
      titleLines={2}
      actions={
        mayManage && titleRoom !== undefined ? (
          <RoomActionsMenu testId="room-details-actions" onRename={() => void openRoomForm(floorId, roomId)} />
        ) : undefined
      }
    >
      {body}
    </AppScaffold>
  );
}

/**
 * Gets a floor and room that are already resolved, so it has no missing case. Each name sits in
 * its own bdi element, which keeps a right-to-left name from reordering the separator, and
 * pre-wrap keeps the double spaces visible.
 */
function RoomContent({ floor, room }: { floor: VillaFloor; room: VillaRoom }) {
  const strings = useVillaStrings();
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', pb: '24px' }}>
      <Typography variant="bodyMedium" data-testid="room-breadcrumb" sx={{ color: colors.textMuted, whiteSpace: 'pre-wrap', ...clampLines(2) }}>
        <bdi>{floor.name}</bdi>
        {'  ›  '}
        <bdi>{room.name}</bdi>
      </Typography>
      <AppSectionHeader title={strings.checkItems} />
      <AppCard padding={0}>
        {room.rootNodes.map((node) => (
          <NodeTile key={node.id} node={node} room={room} depth={0} />
        ))}
      </AppCard>
      <RoomTasks room={room} />
      <RoomActivity room={room} />
    </Box>
  );
}

/**
 * Draws a node and then calls itself for the node's children, one level deeper. Left padding is 16
 * + 24 * depth, so a root starts at 16px and a grandchild at 64px. The recursion ends at nodes
 * without children, so the parent links must not form a loop.
 */
function NodeTile({ node, room, depth }: { node: VillaNode; room: VillaRoom; depth: number }) {
  const strings = useVillaStrings();
  const colors = useAppColors();
  const children = room.childrenOf(node.id);
  // A node counts as a group purely because it has children; that picks the icon and the heavier
  // text. The divider is drawn at depth 0 after the children, so it closes a whole root group and
  // does not separate siblings inside it.
  const group = children.length > 0;
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', pl: `${16 + 24 * depth}px`, pr: '16px', py: '12px' }}>
        {group ? (
          <Tune sx={{ fontSize: 20, color: colors.accent }} />
        ) : (
          <RadioButtonUnchecked sx={{ fontSize: 18, color: colors.textMuted }} />
        )}
        <Typography variant={group ? 'titleMedium' : 'bodyLarge'} data-testid={`node-${node.id}`} sx={{ flex: 1, minWidth: 0 }}>
          {node.name}
        </Typography>
        {node.isChecklistEnabled && <AppStatusBadge label={strings.notChecked} tone="neutral" />}
      </Box>
      {children.map((child) => (
        <NodeTile key={child.id} node={child} room={room} depth={depth + 1} />
      ))}
      {depth === 0 && <Divider sx={{ ml: '16px' }} />}
    </>
  );
}

/**
 * Shared frame for the two sections that load on their own: it replaces the content with a loading
 * or error card until there is data. The caller builds the children before this choice is made, so
 * they must also be valid for an empty list.
 */
function EntryCard({ value, testId, onRetry, children }: { value: AsyncValue<unknown>; testId: string; onRetry: () => void; children: ReactNode }) {
  const l10n = useL10n();
  if (value.status === 'loading') {
    return (
      <AppCard testId={`${testId}-loading`}>
        <AppLoadingState />
      </AppCard>
    );
  }
  if (value.status === 'error') {
    return (
      <AppCard testId={`${testId}-error`}>
        <AppErrorState message={errorText(value.error)} retryLabel={l10n.pair('Retry', 'Повторить')} onRetry={onRetry} />
      </AppCard>
    );
  }
  // Just the data state gets here, so an empty message in the children means there really is
  // nothing, not that loading is still going on or has failed.
  return <>{children}</>;
}

function RoomTasks({ room }: { room: VillaRoom }) {
  const strings = useVillaStrings();
  const store = useStore();
  const navigate = useNavigate();
  // The same entry is read below and invalidated by the retry, so both must use this one value.
  const entry = tasksForRoomProvider(room.id);
  const tasks = useAtomValue(entry);
  // Loading and failure give an empty list, so the heading shows 0 and the All button is hidden
  // until there is data with at least one active task.
  const active = tasks.status === 'data' ? tasks.value.filter((task) => task.isActionable) : [];
  // The All button replaces the current history entry, so going back from the task list does not
  // return to this room. The id is encoded because it goes into a query string. A card opens its
  // task with a normal push instead, and back leads here again.
  return (
    <>
      <AppSectionHeader
        title={strings.activeTasks(active.length)}
        trailing={
          active.length > 0 ? (
            <Button data-testid="room-tasks-all" onClick={() => void navigate(`/tasks?roomId=${encodeURIComponent(room.id)}`, { replace: true })}>
              {strings.all}
            </Button>
          ) : undefined
        }
      />
      <EntryCard value={tasks} testId="room-tasks" onRetry={() => invalidate(store, entry)}>
        {active.length === 0 ? (
          <AppCard>
            <AppEmptyState icon={TaskAltOutlined} title={strings.noActiveTasks} message={strings.noActiveTasksMessage} height={null} />
          </AppCard>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {active.slice(0, shownTasks).map((task) => (
              <RoomTaskCard key={task.id} task={task} />
            ))}
          </Box>
        )}
      </EntryCard>
    </>
  );
}

/**
 * The second line shows the node name saved on the task, not a lookup in the room's tree. Null
 * means the task concerns the whole room. The id goes through segment because it becomes part of a
 * path.
 */
function RoomTaskCard({ task }: { task: Task }) {
  const l10n = useL10n();
  const strings = useVillaStrings();
  const colors = useAppColors();
  const navigate = useNavigate();
  return (
    <AppCard testId={`room-task-${task.id}`} onTap={() => void navigate(`/tasks/${segment(task.id)}`)}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" sx={{ fontSize: 14, ...clampLines(2) }}>
            {task.title}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: colors.textMuted }}>
            {task.nodeNameSnapshot ?? strings.wholeRoom}
          </Typography>
        </Box>
        <AppStatusBadge label={taskStatusLabel(task.status, l10n)} tone={taskStatusTone(task.status)} />
      </Box>
    </AppCard>
  );
}

/**
 * Follows the same pattern as the task section, with its own entry, limit and retry.
 */
function RoomActivity({ room }: { room: VillaRoom }) {
  const strings = useVillaStrings();
  const store = useStore();
  const navigate = useNavigate();
  const entry = activityForRoomProvider(room.id);
  const activity = useAtomValue(entry);
  // Takes the first entries as they come, without sorting here, so "recent" relies on the order
  // the provider delivers.
  const recent = activity.status === 'data' ? activity.value.slice(0, roomActivityLimit) : [];
  return (
    <>
      <AppSectionHeader
        title={strings.recentEvents}
        trailing={
          recent.length > 0 ? (
            <Button data-testid="room-activity-log" onClick={() => void navigate('/activity')}>
              {strings.activityLog}
            </Button>
          ) : undefined
        }
      />
      <EntryCard value={activity} testId="room-activity" onRetry={() => invalidate(store, entry)}>
        <AppCard testId="room-activity" padding={0}>
          {recent.length === 0 ? (
            <AppEmptyState icon={HistoryOutlined} title={strings.noHistory} message={strings.noHistoryMessage} height={null} />
          ) : (
            recent.map((event) => <ActivityRow key={event.id} entry={event} />)
          )}
        </AppCard>
      </EntryCard>
    </>
  );
}

function ActivityRow({ entry }: { entry: ActivityLogEntry }) {
  const colors = useAppColors();
  // The capital letter is required: JSX treats a lower-case tag as an HTML element, not as a
  // component held in a variable.
  const Icon = roomActivityIcons[entry.eventType];
  // The title and the line with actor and time are one text block. The newline between them
  // becomes a line break because of pre-line; with normal white space it would collapse to a
  // space.
  return (
    <Box data-testid={`room-activity-${entry.id}`} sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', px: '16px', py: '12px' }}>
      <Icon sx={{ fontSize: 20, color: colors.accent, mt: '2px' }} />
      <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line', minWidth: 0 }}>
        <bdi>{entry.title}</bdi>
        {'\n'}
        {isolating(`${entry.actorNameSnapshot} · ${taskDateTime(entry.createdAt)}`, entry.actorNameSnapshot)}
      </Typography>
    </Box>
  );
}

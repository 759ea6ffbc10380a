/*
 * Lists a task's activity entries inside a card, or shows a short text when there are none. Each
 * entry becomes a row whose icon comes from a fixed table keyed by event type, and whose wording
 * comes from the localized task strings. Nothing is fetched, sorted or stored here; what is drawn
 * follows from the props, the theme and the language.
 */
import type { ElementType } from 'react';
import { Box, Typography, type SvgIconProps } from '@mui/material';
import AddTaskOutlined from '@mui/icons-material/AddTaskOutlined';
import AssignmentTurnedInOutlined from '@mui/icons-material/AssignmentTurnedInOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import DevicesOutlined from '@mui/icons-material/DevicesOutlined';
import DoneAllOutlined from '@mui/icons-material/DoneAllOutlined';
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import HowToRegOutlined from '@mui/icons-material/HowToRegOutlined';
import MailOutlined from '@mui/icons-material/MailOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PauseCircleOutlined from '@mui/icons-material/PauseCircleOutlined';
import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import PlayArrowOutlined from '@mui/icons-material/PlayArrowOutlined';
import ReplayOutlined from '@mui/icons-material/ReplayOutlined';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import RestartAltOutlined from '@mui/icons-material/RestartAltOutlined';
import SyncAltOutlined from '@mui/icons-material/SyncAltOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import { useAppColors } from '../../app/theme/appTheme';
import { useL10n } from '../../app/localization/LocalizationScope';
import { AppCard } from '../../core/widgets/AppCard';
import type { ActivityEventType, ActivityLogEntry } from '../../data/models/activity/activityLogEntry';
import { taskDateTime } from './taskPresentation';
import { useTaskStrings } from './taskStrings';
import { useTaskDetailsStrings } from './taskDetailsStrings';
import { isolating } from '../../core/widgets/isolatedText';

/**
 * The Record type demands an icon for each member of ActivityEventType, so adding an event type
 * fails type checking until it gets an entry here. Readonly guards against changes at compile time
 * only.
 */
const eventIcons: Readonly<Record<ActivityEventType, ElementType<SvgIconProps>>> = {
  taskCreated: AddTaskOutlined,
  taskAssigned: PersonAddOutlined,
  taskAccepted: HandshakeOutlined,
  taskStarted: PlayArrowOutlined,
  taskWaiting: PauseCircleOutlined,
  taskCompleted: DoneAllOutlined,
  taskVerified: VerifiedOutlined,
  taskRejected: ReplayOutlined,
  taskCancelled: CancelOutlined,
  taskCommentAdded: ChatBubbleOutlineOutlined,
  inspectionStarted: ChecklistOutlined,
  inspectionItemUpdated: EditNoteOutlined,
  inspectionCompleted: AssignmentTurnedInOutlined,
  issueReported: ReportProblemOutlined,
  issueConvertedToTask: SyncAltOutlined,
  personnelCreated: PersonAddAlt1Outlined,
  personnelUpdated: BadgeOutlined,
  personnelInvitationSent: MailOutlined,
  personnelDeactivated: PersonOffOutlined,
  personnelReactivated: HowToRegOutlined,
  ownerAbsenceStarted: EventBusyOutlined,
  ownerAbsenceCompleted: EventAvailableOutlined,
  personnelInterfaceUpdated: TuneOutlined,
  personnelInterfaceReset: RestartAltOutlined,
  personnelNotificationsUpdated: NotificationsOutlined,
  personnelDeviceRevoked: DevicesOutlined,
};

/**
 * Draws one entry: the event's sentence, with a muted line below it for who acted and when. The
 * name is the snapshot stored in the entry, so no directory lookup takes place.
 */
export function ActivityRow({ entry }: { entry: ActivityLogEntry }) {
  const l10n = useL10n();
  const colors = useAppColors();
  const taskStrings = useTaskStrings();
  // The capital letter matters: JSX treats a lower-case name as an HTML tag, not as a component
  // held in a variable. There is no fallback icon, so the event type must be a key of the table at
  // run time too; React can't render an undefined component. An entry of type taskCompleted, for
  // example, gets DoneAllOutlined.
  const Icon = eventIcons[entry.eventType];
  // The icon may not shrink, while minWidth 0 lets the text column become narrower than its
  // content, so long text wraps beside the icon instead of pushing the row wider. The actor's name
  // is handed to isolating a second time, on its own, to mark which part of the joined line is the
  // name.
  return (
    <Box data-testid={`task-activity-${entry.id}`} sx={{ display: 'flex', gap: '12px', py: '6px' }}>
      <Icon sx={{ color: colors.accent, fontSize: 22, flexShrink: 0 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="bodyMedium" component="div">
          {taskStrings.taskActivity(entry.eventType, entry.title)}
        </Typography>
        <Typography variant="bodySmall" component="div" sx={{ color: colors.textMuted }}>
          {isolating(`${entry.actorNameSnapshot} · ${taskDateTime(entry.createdAt, l10n)}`, entry.actorNameSnapshot)}
        </Typography>
      </Box>
    </Box>
  );
}

/** The entries as the activity stream delivers them. */
export function TaskActivityCard({ entries }: { entries: readonly ActivityLogEntry[] }) {
  const colors = useAppColors();
  const strings = useTaskDetailsStrings();
  // Rows keep the order of the array, so any sorting has to happen before the entries arrive. The
  // entry id is the React key as well as part of the row's test id, so ids must be unique within
  // the list.
  return (
    <AppCard testId="task-details-activity">
      {entries.length === 0 ? (
        <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
          {strings.noActivity}
        </Typography>
      ) : (
        entries.map((entry) => <ActivityRow key={entry.id} entry={entry} />)
      )}
    </AppCard>
  );
}

/** The home's last few activity entries. */
import { type ComponentType } from 'react';
import { Box, Button, Typography, type SvgIconProps } from '@mui/material';
import AddTask from '@mui/icons-material/AddTask';
import Campaign from '@mui/icons-material/Campaign';
import Cancel from '@mui/icons-material/Cancel';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import DashboardCustomize from '@mui/icons-material/DashboardCustomize';
import DoneAll from '@mui/icons-material/DoneAll';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import FactCheck from '@mui/icons-material/FactCheck';
import FlightLand from '@mui/icons-material/FlightLand';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import Handshake from '@mui/icons-material/Handshake';
import ManageAccounts from '@mui/icons-material/ManageAccounts';
import MarkEmailRead from '@mui/icons-material/MarkEmailRead';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PauseCircleOutline from '@mui/icons-material/PauseCircleOutlined';
import Person from '@mui/icons-material/Person';
import PersonAdd from '@mui/icons-material/PersonAdd';
import PersonAddAlt from '@mui/icons-material/PersonAddAlt';
import PersonOff from '@mui/icons-material/PersonOff';
import PhonelinkErase from '@mui/icons-material/PhonelinkErase';
import PlayArrow from '@mui/icons-material/PlayArrow';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlined';
import Replay from '@mui/icons-material/Replay';
import ReportProblem from '@mui/icons-material/ReportProblem';
import Restore from '@mui/icons-material/Restore';
import Verified from '@mui/icons-material/Verified';
import { useNavigate } from 'react-router';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { AppSectionHeader } from '../../core/widgets/AppSectionHeader';
import type { ActivityEventType, ActivityLogEntry } from '../../data/models/activity/activityLogEntry';
import { taskDateTime } from '../tasks/taskPresentation';
import { useDashboardStrings } from './dashboardStrings';
import { isolating } from '../../core/widgets/isolatedText';

/**
 * Typed as a Record over the event type, so adding an event without an icon fails to compile.
 * Values are components, not elements, which lets the row set size and colour itself. Two events
 * may share an icon: a created task and an issue converted to a task both use AddTask, since each
 * ends in a new task.
 */
const activityIcons: Readonly<Record<ActivityEventType, ComponentType<SvgIconProps>>> = {
  inspectionStarted: PlayCircleOutline,
  inspectionItemUpdated: ReportProblem,
  inspectionCompleted: FactCheck,
  taskCreated: AddTask,
  taskAssigned: PersonAdd,
  taskAccepted: Handshake,
  taskStarted: PlayArrow,
  taskWaiting: PauseCircleOutline,
  taskCompleted: DoneAll,
  taskVerified: Verified,
  taskRejected: Replay,
  taskCancelled: Cancel,
  taskCommentAdded: ChatBubbleOutline,
  issueReported: Campaign,
  issueConvertedToTask: AddTask,
  personnelCreated: PersonAddAlt,
  personnelUpdated: ManageAccounts,
  personnelInvitationSent: MarkEmailRead,
  personnelDeactivated: PersonOff,
  personnelReactivated: Person,
  ownerAbsenceStarted: FlightTakeoff,
  ownerAbsenceCompleted: FlightLand,
  personnelInterfaceUpdated: DashboardCustomize,
  personnelInterfaceReset: Restore,
  personnelNotificationsUpdated: NotificationsOutlined,
  personnelDeviceRevoked: PhonelinkErase,
};

/**
 * Draws the entries it is given, in the order given, without sorting or cutting, so the caller
 * decides how many and which come first: three entries make three rows. The header and its button
 * to the full log stay in place when the list is empty; only the card's content changes to a text.
 * Each entry's id is the row's key, so ids have to be unique within the list.
 */
export function RecentActivitySlot({ entries }: { entries: readonly ActivityLogEntry[] }) {
  const strings = useDashboardStrings();
  const colors = useAppColors();
  // Navigation may return a promise; the void at the call discards it on purpose, since the button
  // has nothing to do afterwards.
  const navigate = useNavigate();
  return (
    <Box>
      <AppSectionHeader title={strings.recentActivity} trailing={<Button onClick={() => void navigate('/activity')}>{strings.all}</Button>} />
      <AppCard>
        {entries.length === 0 ? (
          <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
            {strings.activityEmpty}
          </Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            {entries.map((entry) => (
              <DashboardActivityRow key={entry.id} entry={entry} />
            ))}
          </Box>
        )}
      </AppCard>
    </Box>
  );
}

/**
 * Shows one entry as an icon, a title and a line with the actor and time. The title is cut after
 * two lines so that a long one cannot stretch the card. Titles and names may run in the other
 * direction from the interface: bdi keeps the title's direction to itself, and isolating is given
 * the name separately so that it can find it within the joined line and keep the dot and time in
 * place.
 */
function DashboardActivityRow({ entry }: { entry: ActivityLogEntry }) {
  const colors = useAppColors();
  // By its type the lookup cannot miss, yet an entry whose event type is absent from the map would
  // give undefined at run time, and React throws when asked to render undefined as a component.
  // The fallback keeps one unknown entry from breaking the whole home. The capital letter is
  // needed too, as JSX reads a lowercase name as an HTML tag.
  const Icon = activityIcons[entry.eventType] ?? ErrorOutline;
  // Items align to the top so the icon stays beside the first line when the title wraps, with a
  // 2px margin to lower it slightly. The zero minimum width lets the text column shrink below its
  // content's width, without which a long unbroken title could overflow the card.
  return (
    <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
      <Icon sx={{ fontSize: 20, color: colors.accent, mt: '2px' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="bodyMedium" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          <bdi>{entry.title}</bdi>
        </Typography>
        <Typography variant="bodySmall" sx={{ color: colors.textMuted }}>
          {isolating(`${entry.actorNameSnapshot} · ${taskDateTime(entry.createdAt)}`, entry.actorNameSnapshot)}
        </Typography>
      </Box>
    </Box>
  );
}

import type SvgIcon from '@mui/material/SvgIcon';
import AddTask from '@mui/icons-material/AddTask';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import ChatBubbleOutlined from '@mui/icons-material/ChatBubbleOutlined';
import DashboardCustomizeOutlined from '@mui/icons-material/DashboardCustomizeOutlined';
import DoneAll from '@mui/icons-material/DoneAll';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import FlightLand from '@mui/icons-material/FlightLand';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PauseCircleOutlined from '@mui/icons-material/PauseCircleOutlined';
import PersonAdd from '@mui/icons-material/PersonAdd';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhonelinkErase from '@mui/icons-material/PhonelinkErase';
import PlayArrow from '@mui/icons-material/PlayArrow';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import Replay from '@mui/icons-material/Replay';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import Restore from '@mui/icons-material/Restore';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import type { ActivityEventType } from '../../data/models/activity/activityLogEntry';

/** The icon of an activity row on the room page, by the kind of event. */
export const roomActivityIcons: Readonly<Record<ActivityEventType, typeof SvgIcon>> = {
  inspectionStarted: PlayCircleOutlined,
  inspectionItemUpdated: ReportProblemOutlined,
  inspectionCompleted: FactCheckOutlined,
  taskCreated: AddTask,
  taskAssigned: PersonAdd,
  taskAccepted: HandshakeOutlined,
  taskStarted: PlayArrow,
  taskWaiting: PauseCircleOutlined,
  taskCompleted: DoneAll,
  taskVerified: VerifiedOutlined,
  taskRejected: Replay,
  taskCancelled: CancelOutlined,
  taskCommentAdded: ChatBubbleOutlined,
  issueReported: CampaignOutlined,
  issueConvertedToTask: AddTask,
  personnelCreated: PersonAddAlt1,
  personnelUpdated: ManageAccountsOutlined,
  personnelInvitationSent: MarkEmailReadOutlined,
  personnelDeactivated: PersonOffOutlined,
  personnelReactivated: PersonOutlined,
  ownerAbsenceStarted: FlightTakeoff,
  ownerAbsenceCompleted: FlightLand,
  personnelInterfaceUpdated: DashboardCustomizeOutlined,
  personnelInterfaceReset: Restore,
  personnelNotificationsUpdated: NotificationsOutlined,
  personnelDeviceRevoked: PhonelinkErase,
};

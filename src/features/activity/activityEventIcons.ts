/*
 * Maps each kind of activity event to a Material icon and offers the same icon as bare shapes.
 * Both forms come from one table, so a changed entry changes the component and the glyph together.
 * The table is a `Record` over the event type, so a kind without an icon fails type checking.
 * Icons may repeat, as `AddTask` does for `taskCreated` and `issueConvertedToTask`, so an icon
 * does not identify its event.
 */
import type { ReactNode } from 'react';
import type SvgIcon from '@mui/material/SvgIcon';
import { iconGlyph } from '../../core/widgets/iconGlyph';
import AddTask from '@mui/icons-material/AddTask';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import DashboardCustomizeOutlined from '@mui/icons-material/DashboardCustomizeOutlined';
import DoneAll from '@mui/icons-material/DoneAll';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import FlightLand from '@mui/icons-material/FlightLand';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PauseCircleOutlineOutlined from '@mui/icons-material/PauseCircleOutlineOutlined';
import PersonAddAlt from '@mui/icons-material/PersonAddAlt';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import PhonelinkErase from '@mui/icons-material/PhonelinkErase';
import PlayArrow from '@mui/icons-material/PlayArrow';
import PlayCircleOutlineOutlined from '@mui/icons-material/PlayCircleOutlineOutlined';
import Replay from '@mui/icons-material/Replay';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import Restore from '@mui/icons-material/Restore';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import type { ActivityEventType } from '../../data/models/activity/activityLogEntry';

/** The icon of a log card, by the kind of event. */
export const activityEventIcons: Readonly<Record<ActivityEventType, typeof SvgIcon>> = {
  inspectionStarted: PlayCircleOutlineOutlined,
  inspectionItemUpdated: ReportProblemOutlined,
  inspectionCompleted: FactCheckOutlined,
  taskCreated: AddTask,
  taskAssigned: PersonAddAlt,
  taskAccepted: HandshakeOutlined,
  taskStarted: PlayArrow,
  taskWaiting: PauseCircleOutlineOutlined,
  taskCompleted: DoneAll,
  taskVerified: VerifiedOutlined,
  taskRejected: Replay,
  taskCancelled: CancelOutlined,
  taskCommentAdded: ChatBubbleOutlineOutlined,
  issueReported: CampaignOutlined,
  issueConvertedToTask: AddTask,
  personnelCreated: PersonAddAlt1,
  personnelUpdated: ManageAccountsOutlined,
  personnelInvitationSent: MarkEmailReadOutlined,
  personnelDeactivated: PersonOffOutlined,
  personnelReactivated: PersonOutlineOutlined,
  ownerAbsenceStarted: FlightTakeoff,
  ownerAbsenceCompleted: FlightLand,
  personnelInterfaceUpdated: DashboardCustomizeOutlined,
  personnelInterfaceReset: Restore,
  personnelNotificationsUpdated: NotificationsOutlined,
  personnelDeviceRevoked: PhonelinkErase,
};

/** The shapes of a kind of event's icon, for a plain `<svg>` in a card; null to draw the icon itself. */
export function activityEventGlyph(eventType: ActivityEventType): ReactNode | null {
  // Hands over the component itself, not a rendered element. The result carries no `<svg>` of its
  // own, so the caller supplies the wrapper with its view box, class and `aria-hidden`. On null
  // the caller has to fall back to the component in `activityEventIcons`, as the log card does
  // with `fontSize="small"`; otherwise the badge would stay blank.
  return iconGlyph(activityEventIcons[eventType]);
}

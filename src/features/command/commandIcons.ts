/*
 * Maps the icon names used by the destinations to Material UI icon components. Names are imported
 * as a type only, so commandDestinations stays free of any dependency on the icon library.
 */
import type SvgIcon from '@mui/material/SvgIcon';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ChatBubble from '@mui/icons-material/ChatBubble';
import Dashboard from '@mui/icons-material/Dashboard';
import FactCheck from '@mui/icons-material/FactCheck';
import Folder from '@mui/icons-material/Folder';
import GridView from '@mui/icons-material/GridView';
import Group from '@mui/icons-material/Group';
import Handyman from '@mui/icons-material/Handyman';
import History from '@mui/icons-material/History';
import Inventory2 from '@mui/icons-material/Inventory2';
import Layers from '@mui/icons-material/Layers';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import Restaurant from '@mui/icons-material/Restaurant';
import Settings from '@mui/icons-material/Settings';
import TaskAlt from '@mui/icons-material/TaskAlt';
import type { CommandIconName } from './commandDestinations';

/**
 * The Record type demands an entry for every CommandIconName: adding a name there without a glyph
 * here fails type checking, as does a key that is not in the union.
 */
export const commandIcons: Readonly<Record<CommandIconName, typeof SvgIcon>> = {
  dashboard: Dashboard,
  layers: Layers,
  inventory: Inventory2,
  repairKit: Handyman,
  wallet: AccountBalanceWallet,
  group: Group,
  taskDone: TaskAlt,
  factCheck: FactCheck,
  ringingBell: NotificationsActive,
  restaurant: Restaurant,
  chatBubble: ChatBubble,
  folder: Folder,
  history: History,
  settings: Settings,
  grid: GridView,
};

/*
 * Asks which navigation app should open a shared location and then opens that app's web link. The
 * offered targets depend on the browser's user agent, and the sheet answers with one of them or
 * with null. The exported function turns each outcome into a result for its caller, so a failure
 * to open is reported, not thrown.
 */
import { Box } from '@mui/material';
import MapOutlined from '@mui/icons-material/Map';
import Navigation from '@mui/icons-material/Navigation';
import Directions from '@mui/icons-material/Directions';
import TravelExplore from '@mui/icons-material/TravelExplore';
import type { ChatLocation } from '../../data/models/chat/chatRecords';
import { AppBottomSheet } from '../../core/widgets/AppBottomSheet';
import type { AppPrompts } from '../../core/widgets/appPrompts';
import type { ChatLinkOpener } from './chatLocationProviders';
import { ChatNavigationAppButton } from './ChatMapControls';
import { chatNavigationLinks, chatNavigationTargetsFor, type ChatNavigationTarget } from './chatPlaces';
import { useChatStrings, type ChatStrings } from './chatStrings';

/**
 * Labels depend on the current language and are looked up per call, whereas the icons below are
 * fixed and shared.
 */
const targetLabel = (target: ChatNavigationTarget, strings: ChatStrings) =>
  ({ system: strings.chatSystemNavigator, appleMaps: strings.chatAppleMaps, googleMaps: strings.chatGoogleMaps, waze: strings.chatWaze })[target];

const targetIcon = { system: <Navigation />, appleMaps: <MapOutlined />, googleMaps: <Directions />, waze: <TravelExplore /> } as const;

/**
 * The navigation hand-off: a sheet of the navigation apps, then the chosen one's web link in a
 * new tab (a browser cannot open the apps' own links). 'failed' when the window was blocked.
 */
export async function showChatLocationActions(
  prompts: AppPrompts,
  location: ChatLocation,
  open: ChatLinkOpener,
  userAgent: string = navigator.userAgent,
): Promise<'opened' | 'failed' | 'cancelled'> {
  const targets = chatNavigationTargetsFor(userAgent);
  const target = await prompts.prompt<ChatNavigationTarget>((close) => <ChatLocationActionsSheet targets={targets} onClose={close} />);
  // A dismissed sheet ends here, before any link is built, so the caller can tell a change of mind
  // from a failure.
  if (target === null) return 'cancelled';
  // Building the link and opening it are both covered: an exception and a false answer from the
  // opener give the same result.
  try {
    return open(chatNavigationLinks(target, location).web) ? 'opened' : 'failed';
  } catch {
    return 'failed';
  }
}

/**
 * It opens nothing itself; it only hands the pressed target, or null on dismissal, back to the
 * waiting prompt.
 */
function ChatLocationActionsSheet({ targets, onClose }: { targets: readonly ChatNavigationTarget[]; onClose: (target: ChatNavigationTarget | null) => void }) {
  const strings = useChatStrings();
  return (
    <AppBottomSheet open overLayers onDismiss={() => onClose(null)} testId="chat-location-actions">
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', pt: '20px', px: '16px' }}>
        {targets.map((target) => (
          <ChatNavigationAppButton key={target} label={targetLabel(target, strings)} icon={targetIcon[target]} onPress={() => onClose(target)} testId={`chat-navigator-${target}`} />
        ))}
      </Box>
    </AppBottomSheet>
  );
}

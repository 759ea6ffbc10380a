/*
 * Chooses between two layouts around a page and wires up their navigation. The viewport width
 * decides: wide screens get the rail and the header, narrow ones the page with a bottom bar. The
 * selected destination is worked out once from the location and the full list, then passed to the
 * rail as an id or to the bar as a position.
 */
import { useMemo, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import type { AppUser } from '../../data/models/auth/appUser';
import { CommandBottomBar } from './CommandBottomBar';
import { CommandDesign } from './commandDesign';
import { commandMobileDestinations, commandSelectedId, type CommandDestination } from './commandDestinations';
import { CommandHeader } from './CommandHeader';
import { CommandRail } from './CommandRail';
import { useCommandViewport } from './useCommandViewport';

/** From this width on the frame has a side rail and a header instead of a bottom bar. */
export const commandWideLayoutMinWidth = 1100;

export interface CommandFrameProps {
  person: AppUser;
  destinations: readonly CommandDestination[];
  /** The path of the current location. */
  location: string;
  onNavigate: (route: string) => void;
  /**
   * Reaches the header alone, as does the unread count, so neither has an effect in the narrow
   * layout. Leaving it out removes the button.
   */
  onClassic?: () => void;
  unreadChatCount?: number;
  children?: ReactNode;
}

/** The visible command frame around a page, in the command theme. */
export function CommandFrame({ person, destinations, location, onNavigate, onClassic, unreadChatCount, children }: CommandFrameProps) {
  // Read outside the ThemeProvider rendered below, so this is the surrounding theme, from which
  // the command theme is derived. The memo rebuilds it only when the surrounding theme changes.
  const current = useTheme();
  const theme = useMemo(() => CommandDesign.theme(current), [current]);
  const { width, keyboardOpen } = useCommandViewport();
  const selectedId = commandSelectedId(location, destinations);
  const bar = commandMobileDestinations(person, destinations);
  // Gives -1 when the selected destination is not in the bar. The bar then marks its last item:
  // with five items, position 4.
  const barPosition = bar.findIndex((destination) => destination.id === selectedId);
  const wide = width >= commandWideLayoutMinWidth;

  // One element is used by both layouts, but at different places in the tree, so crossing the
  // width limit mounts the page anew.
  const body = (
    <Box data-testid="command-body" sx={{ flex: '1 1 auto', minHeight: 0, minWidth: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      {children}
    </Box>
  );

  return (
    <ThemeProvider theme={theme}>
      <Box sx={{ display: 'flex', height: '100%', minHeight: 0, backgroundColor: theme.palette.background.default }}>
        {wide ? (
          <>
            <CommandRail person={person} destinations={destinations} selectedId={selectedId} onNavigate={onNavigate} />
            <Box sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <CommandHeader
                showChat={destinations.some((destination) => destination.id === 'chat')}
                unreadChatCount={unreadChatCount}
                onChat={() => onNavigate('/chat')}
                onClassic={onClassic}
              />
              {body}
            </Box>
          </>
        ) : (
          <Box sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            {body}
            {!keyboardOpen && (
              <CommandBottomBar
                destinations={bar}
                selectedPosition={barPosition === -1 ? bar.length - 1 : barPosition}
                onNavigate={onNavigate}
              />
            )}
          </Box>
        )}
      </Box>
    </ThemeProvider>
  );
}

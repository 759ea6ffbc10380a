/*
 * Draws a three-dot button that opens a menu with one rename entry. The anchor element doubles as
 * the open flag: pressing the button stores it, and closing the menu or choosing the entry sets it
 * back to null. The menu decides nothing about permissions, so the caller renders it just where
 * renaming is allowed.
 */
import { useRef, useState } from 'react';
import { Box, ListItemIcon, ListItemText, MenuItem } from '@mui/material';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { useVillaStrings } from './villaStrings';
import { AppMenu } from '../../core/widgets/AppMenu';

/** The menu of a room for a person who may manage rooms: one entry, rename. */
export function RoomActionsMenu({ testId, onRename }: { testId: string; onRename: () => void }) {
  const strings = useVillaStrings();
  // The ref sits on a wrapping span, which gives the menu a DOM element to anchor to.
  const button = useRef<HTMLSpanElement>(null);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Box component="span" ref={button} sx={{ display: 'inline-flex' }}>
        <TooltipIconButton tooltip={strings.roomActions} testId={testId} onClick={() => setAnchor(button.current)}>
          <MoreVert />
        </TooltipIconButton>
      </Box>
      <AppMenu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} slotProps={{ paper: { sx: { minWidth: 180 } } }}>
        <MenuItem
          data-testid={`${testId}-rename`}
          sx={{ minHeight: 48 }}
          onClick={() => {
            // The menu is closed before the callback runs, since the callback may open another
            // page.
            setAnchor(null);
            onRename();
          }}
        >
          <ListItemIcon>
            <EditOutlined fontSize="small" />
          </ListItemIcon>
          <ListItemText>{strings.renameRoom}</ListItemText>
        </MenuItem>
      </AppMenu>
    </>
  );
}

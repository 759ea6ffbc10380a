/*
 * Shows one floor of the villa with its searchable rooms. The screen reads the villa from a shared
 * atom, looks the floor up by id and chooses between loading, error, not found and the room list.
 * The list filters rooms by name and hands each one to a card that opens the room. People who may
 * manage rooms also get buttons that call a form opener, created by the screen and passed down.
 */
import { clampLines } from '../../core/widgets/clampLines';
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Button, Tooltip } from '@mui/material';
import Add from '@mui/icons-material/Add';
import LayersClearOutlined from '@mui/icons-material/LayersClearOutlined';
import MeetingRoomOutlined from '@mui/icons-material/MeetingRoomOutlined';
import SearchOffOutlined from '@mui/icons-material/SearchOffOutlined';
import { villaProvider } from '../../app/providers/villaProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppListTile } from '../../core/widgets/AppListTile';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSearchField } from '../../core/widgets/AppSearchField';
import type { VillaFloor } from '../../data/models/villa/villaFloor';
import type { VillaRoom } from '../../data/models/villa/villaRoom';
import { RoomActionsMenu } from './RoomActionsMenu';
import { useRoomFormOpener } from './useRoomFormOpener';
import { roomLocation, useMayManageRooms, VillaLoadError } from './villaPageParts';
import { useVillaStrings } from './villaStrings';

export interface FloorDetailsScreenProps {
  floorId: string;
}

/** The floor's rooms whose name holds the search text, trimmed, in any letter case. */
export function roomsMatching(floor: VillaFloor, search: string): readonly VillaRoom[] {
  // Trimming comes before the blank check, so '   ' counts as no search. '  KITCH ' becomes
  // 'kitch' and matches both 'Kitchen' and 'Staff kitchen'.
  const key = search.trim().toLowerCase();
  // A blank search returns the floor's own array, not a copy, hence the readonly result. Both
  // branches keep the order of floor.rooms.
  return key === '' ? floor.rooms : floor.rooms.filter((room) => room.name.toLowerCase().includes(key));
}

/** One floor: its rooms with a search, and for room managers adding and renaming rooms. */
export function FloorDetailsScreen({ floorId }: FloorDetailsScreenProps) {
  const strings = useVillaStrings();
  const villa = useAtomValue(villaProvider);
  // why: at page level, since the estate reload after a save replaces the list by the loading state.
  const openRoomForm = useRoomFormOpener();
  // Undefined both while there is no data and when the id matches no floor, so the branches below
  // must test the status first; otherwise a floor still loading would be reported as not found.
  const floor = villa.status === 'data' ? villa.value.floorById(floorId) : undefined;
  let body;
  if (villa.status === 'loading') body = <AppLoadingState />;
  else if (villa.status === 'error') body = <VillaLoadError />;
  else if (floor === undefined) {
    // Reached only with loaded data, so here undefined really means that no floor has this id.
    body = <AppEmptyState icon={LayersClearOutlined} title={strings.floorNotFoundTitle} message={strings.floorNotFoundMessage} />;
  } else body = <FloorRooms floor={floor} openRoomForm={openRoomForm} />;
  // Until a floor is found the title falls back to the general word for a floor, so the heading is
  // filled in every state.
  return (
    <AppScaffold title={floor?.name ?? strings.floor} titleLines={2}>
      {body}
    </AppScaffold>
  );
}

/**
 * Mounted only when a floor exists, so it needs no check of its own. The form opener comes in as a
 * prop because this component is unmounted whenever the page switches to the loading state.
 */
function FloorRooms({ floor, openRoomForm }: { floor: VillaFloor; openRoomForm: (floorId: string, roomId: string | null) => Promise<void> }) {
  const strings = useVillaStrings();
  // One answer governs both the add button and the rename entry, so they appear or disappear
  // together.
  const mayManage = useMayManageRooms();
  // The text lives in this component, so it starts empty again after an unmount, for example when
  // a reload shows the loading state.
  const [search, setSearch] = useState('');
  // Worked out anew on each render instead of being stored, so the list follows both the typed
  // text and a changed floor.
  const rooms = roomsMatching(floor, search);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', gap: '12px', pb: '24px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AppSearchField hint={strings.searchRooms} testId="room-search" onChange={setSearch} />
        </Box>
        {mayManage && (
          <Tooltip title={strings.addRoom}>
            <Button
              variant="contained"
              aria-label={strings.addRoom}
              data-testid="add-room-button"
              onClick={() => void openRoomForm(floor.id, null)}
              sx={{ minWidth: 48, width: 48, height: 48, p: 0, borderRadius: '12px', flexShrink: 0 }}
            >
              <Add />
            </Button>
          </Tooltip>
        )}
      </Box>
      {rooms.length === 0 ? (
        <AppEmptyState icon={SearchOffOutlined} title={strings.nothingFound} message={strings.adjustSearch} />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {rooms.map((room) => (
            <RoomCard
              key={room.id}
              floor={floor}
              room={room}
              onRename={mayManage ? () => void openRoomForm(floor.id, room.id) : undefined}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * One room as a tappable row. Leaving out onRename removes the actions menu altogether, which is
 * how a person without the right to manage rooms sees the card.
 */
function RoomCard({ floor, room, onRename }: { floor: VillaFloor; room: VillaRoom; onRename?: () => void }) {
  const strings = useVillaStrings();
  const colors = useAppColors();
  const navigate = useNavigate();
  // The menu sits beside the list tile, not within it, so a tap on the menu does not also open the
  // room. The bdi element isolates the text direction of the name, so a right-to-left name cannot
  // reorder what surrounds it. Its display value is written after the clampLines spread because
  // the later key wins.
  return (
    <AppCard testId={`room-${room.id}`} padding={0}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 64 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AppListTile
            leading={<MeetingRoomOutlined sx={{ color: colors.accent }} />}
            title={
              <Box component="bdi" sx={{ ...clampLines(2), display: '-webkit-box' }}>
                {room.name}
              </Box>
            }
            subtitle={<Box sx={clampLines(1)}>{strings.primaryChecks(room.rootNodes.length)}</Box>}
            onTap={() => void navigate(roomLocation(floor.id, room.id))}
          />
        </Box>
        {onRename !== undefined && (
          <Box sx={{ pr: '4px' }}>
            <RoomActionsMenu testId={`room-actions-${room.id}`} onRename={onRename} />
          </Box>
        )}
      </Box>
    </AppCard>
  );
}

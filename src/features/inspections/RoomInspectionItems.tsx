/*
 * Draws the check points of one room as nested cards and offers the actions for each. RoomNode
 * walks the room's tree, pairs each node with its result in the bundle and hands that result to an
 * item card. The cards change nothing themselves: they call the ItemActions passed down from the
 * page and show the new state once a new bundle is rendered. The one-press guard is shared through
 * React context, so a running change disables the action buttons on the cards. The hook that finds
 * an item's task is exported, because the report page needs the same lookup.
 */
import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { alpha, Box, Button, Divider, Typography } from '@mui/material';
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import ModeCommentOutlined from '@mui/icons-material/ModeCommentOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Tune from '@mui/icons-material/Tune';
import { taskProvider } from '../../app/providers/taskProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { appStatusToneColor, AppStatusBadge } from '../../core/widgets/AppStatusBadge';
import { useOnePressGuard } from '../../core/widgets/onePressAction';
import { InspectionBundle, inspectionStatusAllowsTask, type InspectionItemResult } from '../../data/models/inspections/inspection';
import type { Task } from '../../data/models/tasks/task';
import type { VillaNode } from '../../data/models/villa/villaNode';
import type { VillaRoom } from '../../data/models/villa/villaRoom';
import { itemStatusLabel, itemStatusPresentation } from './inspectionComponents';
import { taskForInspectionResultProvider } from './inspectionEntries';
import { InspectionPhotoStrip } from './InspectionPhotos';
import { useInspectionStrings } from './inspectionStrings';
import { locationSegment } from '../../core/services/locationSegment';

/** What a person can do with one item; each step asks what it needs itself. */
export interface ItemActions {
  /**
   * The promise covers the whole exchange with the person, including a cancelled one, so its end
   * does not mean that something was saved.
   */
  chooseStatus(item: InspectionItemResult): Promise<void>;
  /**
   * Also used for a first comment; the card only changes the button's label.
   */
  editComment(item: InspectionItemResult): Promise<void>;
  addPhoto(item: InspectionItemResult): Promise<void>;
  /**
   * The path has to be one of the item's photoPaths, as it is what tells the photos of one item
   * apart.
   */
  deletePhoto(item: InspectionItemResult, path: string): Promise<void>;
}

interface NodeProps {
  /**
   * The node supplies the name and the place in the tree; the status, comment and photos come from
   * the result found for it in the bundle.
   */
  node: VillaNode;
  room: VillaRoom;
  bundle: InspectionBundle;
  /**
   * False hides the add-photo, status and comment buttons and drops the photo removal, while
   * comments, photos and linked tasks stay visible.
   */
  editable: boolean;
  actions: ItemActions;
}

/** A check point by the room's tree: a group is a card over its own item and its children. */
export function RoomNode({ node, room, bundle, editable, actions }: NodeProps) {
  // The colours are read before the early return below, as hooks must run in the same order on
  // each render.
  const colors = useAppColors();
  // Null when the inspection holds no result for this node, for example for a check point that is
  // switched off.
  const item = InspectionBundle.resultForNode(bundle, node.id);
  // Children are found by their parent id. A node whose parent is not in the room is therefore
  // reached neither from here nor from any card above it.
  const children = room.childrenOf(node.id);
  // The test is about shape as much as type: a check point with children below it is drawn as a
  // group too, and a group without children still gets its card.
  if (node.nodeType !== 'group' && children.length === 0) {
    // A leaf without a result renders nothing, so the room lists only what this inspection
    // actually asks about.
    return item === null ? null : <ItemCard item={item} editable={editable} actions={actions} />;
  }
  // The node's own item comes before its children: a lamp that is a check point with a bulb below
  // shows the lamp's card, then the bulb's. The recursion ends at the leaves and relies on the
  // tree having no cycles.
  return (
    <AppCard testId={`inspection-group-${node.id}`}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Tune sx={{ color: appStatusToneColor(colors, 'info') }} />
          <Typography variant="titleMedium" sx={{ flex: 1, minWidth: 0 }}>
            {node.name}
          </Typography>
        </Box>
        {node.isChecklistEnabled && item !== null && <ItemCard item={item} editable={editable} actions={actions} />}
        {children.map((child) => (
          <RoomNode key={child.id} node={child} room={room} bundle={bundle} editable={editable} actions={actions} />
        ))}
      </Box>
    </AppCard>
  );
}

/**
 * The card for one result. Its lower part appears for a problem or for any comment, so an item set
 * back to OK still shows the comment it was given, while an OK item without one stays short.
 */
function ItemCard({ item, editable, actions }: { item: InspectionItemResult; editable: boolean; actions: ItemActions }) {
  const texts = useInspectionStrings();
  const colors = useAppColors();
  // The guard comes from the scope the page provides, not from this card, so busy is also true
  // while a change to another item is running.
  const { guard, busy } = useOnePressGuard();
  // Like the shared one-press button: inactive while a change runs.
  const locked = busy;
  // Test ids are built on the node id, which stays the same from one inspection to the next,
  // rather than on the result id.
  const nodeId = item.villaNodeId;
  const { icon: Icon, tone } = itemStatusPresentation[item.status];
  const toneColor = appStatusToneColor(colors, tone);
  // Decides both the comment hint and the linked task. When there is no comment, a broken item
  // says that one is required and any other problem only recommends it.
  const problem = inspectionStatusAllowsTask(item.status);
  // Null and the empty string both count as no comment, so a comment that was cleared brings the
  // hint and the add label back.
  const hasComment = item.comment !== null && item.comment !== '';
  // Returns a handler and runs nothing yet. The promise is deliberately not passed on, so the
  // guard does not wait for the dialogs an action opens. The photo strip's callback calls the
  // returned handler at once, because the path is known only when a photo is being removed.
  const press = (action: () => Promise<void>) => guard(() => void action());
  return (
    <AppCard testId={`inspection-item-${nodeId}`}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box
            data-testid={`inspection-status-indicator-${nodeId}`}
            sx={{ width: 28, height: 28, borderRadius: '50%', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: alpha(toneColor, 0.12) }}
          >
            <Icon sx={{ fontSize: 18, color: toneColor }} />
          </Box>
          <Typography variant="titleMedium" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {item.nodeNameSnapshot}
          </Typography>
          <AppStatusBadge label={itemStatusLabel(texts, item.status)} tone={tone} testId={`inspection-status-badge-${nodeId}`} />
        </Box>
        {editable && (
          <Box data-testid={`inspection-item-actions-${nodeId}`} sx={{ display: 'flex', gap: '4px' }}>
            <RowButton flex={10} icon={<AddAPhotoOutlined />} label={texts.addPhoto} testId={`add-photo-${nodeId}`} disabled={locked} onPress={press(() => actions.addPhoto(item))} />
            <RowButton flex={12} icon={<ChecklistOutlined />} label={texts.chooseStatus} testId={`choose-status-${nodeId}`} disabled={locked} onPress={press(() => actions.chooseStatus(item))} />
          </Box>
        )}
        {(problem || hasComment) && (
          <>
            <Divider />
            {hasComment ? (
              <Typography variant="bodyMedium" data-testid={`inspection-comment-${nodeId}`} sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                {item.comment}
              </Typography>
            ) : (
              <Typography variant="bodySmall" sx={{ color: colors.textMuted }}>
                {item.status === 'broken' ? texts.brokenCommentRequired : texts.attentionCommentHint}
              </Typography>
            )}
            {editable && (
              <Box>
                <Button startIcon={<ModeCommentOutlined />} disabled={locked} onClick={press(() => actions.editComment(item))} data-testid={`comment-${nodeId}`}>
                  {hasComment ? texts.editComment : texts.addComment}
                </Button>
              </Box>
            )}
          </>
        )}
        {item.photoPaths.length > 0 && (
          <InspectionPhotoStrip
            paths={item.photoPaths}
            size={88}
            removeLabel={texts.deletePhoto}
            onRemove={editable ? (path) => press(() => actions.deletePhoto(item, path))() : undefined}
            testId={`inspection-photos-${nodeId}`}
          />
        )}
        {problem && <LinkedTask item={item} />}
      </Box>
    </AppCard>
  );
}

/** A text button of the action row; the two share the row's width. */
function RowButton(props: { flex: number; icon: ReactNode; label: string; testId: string; disabled: boolean; onPress: () => void }) {
  // The flex values are shares: 10 and 12 split 220 px of free width into about 100 and 120,
  // leaving more room for the status label. minWidth 0 lets the button shrink below its text,
  // which then ends in an ellipsis.
  return (
    <Button
      startIcon={props.icon}
      onClick={props.onPress}
      disabled={props.disabled}
      data-testid={props.testId}
      sx={{ flex: props.flex, minWidth: 0, minHeight: 44, px: '6px', justifyContent: 'center', '& .MuiButton-startIcon': { mr: '6px', ml: 0 } }}
    >
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {props.label}
      </Box>
    </Button>
  );
}

/** The task raised for the item: the linked one when the item names it, else one the person may see. */
export function useLinkedTask(item: InspectionItemResult): Task | null {
  // The choice is made between two atoms inside one hook call, since hooks may not be called
  // conditionally. An item that names its task is looked up by that id alone; the search by result
  // id is not tried as a second step.
  const entry = useAtomValue(item.cloudTaskId !== null ? taskProvider(item.cloudTaskId) : taskForInspectionResultProvider(item.id));
  // Loading, failure and no such task all become null, so callers cannot tell these cases apart
  // here.
  return entry.status === 'data' ? entry.value : null;
}

/**
 * A component of its own so that the lookup runs only for items with a problem. It takes no
 * editable flag: the task can still be opened from a completed inspection.
 */
function LinkedTask({ item }: { item: InspectionItemResult }) {
  const navigate = useNavigate();
  const task = useLinkedTask(item);
  // Without a task the divider goes as well, so the card does not end in an empty section.
  if (task === null) return null;
  return (
    <>
      <Divider />
      <Box>
        <Button startIcon={<OpenInNew />} onClick={() => void navigate(`/tasks/${locationSegment(task.id)}`)} data-testid={`inspection-linked-task-${item.villaNodeId}`}>
          Открыть задачу
        </Button>
      </Box>
    </>
  );
}

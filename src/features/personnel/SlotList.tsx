/*
 * Renders one layout's widget slots as a sortable column and reports edits upward, keeping no
 * order or visibility state itself. A finished drag is resolved from widget ids to row indexes,
 * turned into a move target by `moveTarget`, and handed to `onMove`; a switch turn goes out
 * through `onVisible` with its row index. What is drawn comes from the `slots` prop, so a row
 * stays in its new place only once the parent passes the changed list back.
 */
import { DndContext, KeyboardSensor, PointerSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { Box, Switch, Typography } from '@mui/material';
import DragIndicator from '@mui/icons-material/DragIndicator';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import type { PersonnelWidgetLayout } from '../../data/models/personnel/personnelInterfaceLayout';
import { moveTarget, widgetLabel } from './interfaceEditorRules';
import type { PersonnelText } from './personnelText';

export interface SlotListProps {
  testId: string;
  slots: readonly PersonnelWidgetLayout[];
  busy: boolean;
  t: PersonnelText;
  /**
   * `index` is the row's place in `slots`, counted from 0, although the row shows it to the user
   * as position `index + 1`.
   */
  onVisible: (index: number, visible: boolean) => void;
  /** `to` counts the dragged row still in place. */
  onMove: (from: number, to: number) => void;
}

/** The slots of one layout: drag the handle (pointer, or Space and the arrow keys) to reorder. */
export function SlotList({ testId, slots, busy, t, onVisible, onMove }: SlotListProps) {
  // The pointer must travel 4 px before a drag begins, so a plain press on the handle does not
  // start one.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // Runs parallel to `slots`: the index of an id here is the index that `onMove` expects, and ids
  // must be unique for that lookup to hold.
  const ids = slots.map((slot) => slot.widgetId);
  const end = (event: DragEndEvent) => {
    // While busy a drag can still be started, but its drop is ignored here; `over` is null when
    // the row was released over no target.
    if (busy || event.over === null) return;
    const from = ids.indexOf(String(event.active.id));
    const drop = ids.indexOf(String(event.over.id));
    if (from < 0 || drop < 0 || from === drop) return;
    // `drop` is the row's final index, while `onMove` counts the dragged row as still in place.
    // Dragging row 0 onto row 2 therefore reports a move to 3, and dragging row 2 onto row 0
    // reports 0.
    onMove(from, moveTarget(from, drop));
  };
  return (
    <AppCard testId={testId} padding={8}>
      <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={end}>
        <SortableContext items={ids} strategy={verticalListSortingStrategy}>
          {slots.map((slot, index) => (
            <SlotRow key={slot.widgetId} slot={slot} index={index} busy={busy} t={t} onVisible={onVisible} />
          ))}
        </SortableContext>
      </DndContext>
    </AppCard>
  );
}

/**
 * The whole box is the sortable node, but the listeners sit on the handle alone, so the switch and
 * the label do not start a drag. The transform applies y only, which keeps a dragged row inside
 * its column.
 */
function SlotRow({ slot, index, busy, t, onVisible }: { slot: PersonnelWidgetLayout; index: number; busy: boolean; t: PersonnelText; onVisible: (index: number, visible: boolean) => void }) {
  const colors = useAppColors();
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id: slot.widgetId });
  const label = widgetLabel(slot.widgetId);
  return (
    <Box
      ref={setNodeRef}
      data-testid={`layout-widget-${slot.widgetId}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        py: '4px',
        position: 'relative',
        zIndex: isDragging ? 1 : 0,
        backgroundColor: isDragging ? colors.surfaceMuted : undefined,
        borderRadius: '8px',
      }}
      style={{ transform: transform === null ? undefined : `translate3d(0, ${transform.y}px, 0)`, transition: transition ?? undefined }}
    >
      <Box
        ref={setActivatorNodeRef}
        {...attributes}
        {...listeners}
        aria-label={`${t('Move', 'Переместить')} ${label}`}
        data-testid={`layout-widget-handle-${slot.widgetId}`}
        sx={{ display: 'flex', p: '8px', cursor: 'grab', touchAction: 'none', color: colors.textMuted, borderRadius: '8px', '&:focus-visible': { outline: `2px solid ${colors.accent}` } }}
      >
        <DragIndicator />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge">{label}</Typography>
        <Typography variant="bodySmall" sx={{ color: colors.textMuted }}>
          {slot.visible ? t(`Position ${index + 1}`, `Позиция ${index + 1}`) : t('Hidden', 'Скрыт')}
        </Typography>
      </Box>
      <Switch
        checked={slot.visible}
        disabled={busy}
        onChange={(_, checked) => onVisible(index, checked)}
        slotProps={{ input: { 'aria-label': label, 'data-testid': `layout-widget-visible-${slot.widgetId}` } as object }}
      />
    </Box>
  );
}

import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { atom, useAtomValue, useStore, type PrimitiveAtom } from 'jotai';
import { useNavigate } from 'react-router';
import { Badge, GlobalStyles } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import { invalidate, readAsync } from '../../app/container';
import { useL10n } from '../../app/localization/LocalizationScope';
import { authControllerProvider } from '../../app/providers/authProviders';
import { personnelProvider } from '../../app/providers/personnelProviders';
import { villaProvider } from '../../app/providers/villaProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { DateTime } from '../../core/dateTime';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppRippleButton } from '../../core/widgets/AppRippleButton';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppVirtualList } from '../../core/widgets/AppVirtualList';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { useShownRef } from '../../core/widgets/useShownRef';
import { plainSvgIconRules } from '../../core/widgets/iconGlyph';
import type { ActivityEventType, ActivityLogEntry } from '../../data/models/activity/activityLogEntry';
import type { PersonnelMember } from '../../data/models/personnel/personnelMember';
import type { Villa } from '../../data/models/villa/villa';
import { activityEntriesProvider } from './activityEntriesProvider';
import { activityEventGlyph, activityEventIcons } from './activityEventIcons';
import type { ActivityFilterSheet as FilterSheet } from './ActivityFilterSheet';
import {
  activeActivityFilterCount,
  activityEntryLocation,
  activityPlaceLine,
  activityTime,
  calendarDayOf,
  filterActivityEntries,
  groupActivityByDay,
  noActivityFilters,
  personnelActivityTitle,
  type ActivityFilters,
} from './activityLogRules';

const bodyPadding = { left: 16, top: 8, right: 16, bottom: 0 };

// why: the sheet's code (drawer, fields, date dialog) is not needed for the first cards; it loads
// a frame after they are drawn, and the first opening waits for it if it is not there yet.
let loadedFilterSheet: typeof FilterSheet | null = null;
let filterSheetLoad: Promise<typeof FilterSheet> | null = null;
function loadFilterSheet(): Promise<typeof FilterSheet> {
  filterSheetLoad ??= import('./ActivityFilterSheet').then(
    (module) => (loadedFilterSheet = module.ActivityFilterSheet),
    (error: unknown) => {
      filterSheetLoad = null;
      throw error;
    },
  );
  return filterSheetLoad;
}

interface SheetState {
  readonly session: number;
  readonly open: boolean;
  readonly villa: Villa;
  readonly people: readonly PersonnelMember[];
  readonly filters: ActivityFilters;
}

/** The estate's audit trail by day, filtered by person, place, kind of event and period. */
export function ActivityLogScreen() {
  const l10n = useL10n();
  const store = useStore();
  const navigate = useNavigate();
  const auth = useAtomValue(authControllerProvider);
  const person = auth.status === 'data' ? auth.value : null;
  const allowed = person?.permissions.allows('canViewAuditLog') === true;
  // why: applying a filter changes the cards, the badge and the sheet only; held outside the page's
  // own state, it does not draw the page's frame and bar again in the same render.
  const [filtersAtom] = useState(() => atom<ActivityFilters>(noActivityFilters));
  const [sheetAtom] = useState(() => atom<SheetState | null>(null));
  const shown = useShownRef();
  const preparing = useRef<(() => void) | null>(null);
  useEffect(() => () => preparing.current?.(), []);

  const showFilters = async () => {
    let villa: Villa;
    let people: readonly PersonnelMember[];
    try {
      const sheetCode = loadFilterSheet();
      villa = await readAsync(store, villaProvider);
      people = await readAsync(store, personnelProvider);
      await sheetCode;
    } catch {
      return;
    }
    if (!shown.current) return;
    const filters = store.get(filtersAtom);
    store.set(sheetAtom, (previous) => ({ session: (previous?.session ?? 0) + 1, open: true, villa, people, filters }));
  };
  const closeFilters = useCallback(
    (applied: ActivityFilters | null) => {
      preparing.current?.();
      store.set(sheetAtom, (previous) => (previous === null ? null : { ...previous, open: false }));
      if (applied !== null && shown.current) store.set(filtersAtom, { ...applied, eventTypes: new Set(applied.eventTypes) });
    },
    [store, sheetAtom, filtersAtom, shown],
  );
  // The cards a working copy would leave, worked out while the person is still choosing, so that
  // "Применить" finds them ready.
  const prepareFilters = useCallback(
    (working: ActivityFilters) => {
      preparing.current?.();
      preparing.current = whenIdle(() => {
        preparing.current = null;
        const entries = store.get(activityEntriesProvider);
        if (entries.status === 'data') timelineFor(entries.value, working, DateTime.now());
      }, 500);
    },
    [store],
  );

  const openEntry = useCallback(
    (entry: ActivityLogEntry) => {
      const location = activityEntryLocation(entry);
      if (location !== null) void navigate(location);
    },
    [navigate],
  );

  return (
    <AppScaffold
      title={l10n.pair('Activity log', 'Журнал')}
      bodyPadding={bodyPadding}
      actions={
        allowed ? (
          <TooltipIconButton tooltip={l10n.pair('Filters', 'Фильтры')} testId="activity-filter-button" onClick={() => void showFilters()}>
            <FilterCountBadge filtersAtom={filtersAtom} />
          </TooltipIconButton>
        ) : undefined
      }
    >
      {allowed ? (
        <ActivityBody filtersAtom={filtersAtom} onOpen={openEntry} onRetry={() => invalidate(store, activityEntriesProvider)} />
      ) : (
        (
        <AppEmptyState
          icon={LockOutlined}
          title={l10n.pair('Activity log unavailable', 'Журнал недоступен')}
          message={l10n.pair('The current user has no permission to view the activity log.', 'У текущего пользователя нет права просмотра журнала.')}
        />
      )
      )}
      <FilterSheetHost sheetAtom={sheetAtom} onClose={closeFilters} onWorkingChange={prepareFilters} />
    </AppScaffold>
  );
}

function FilterCountBadge({ filtersAtom }: { readonly filtersAtom: PrimitiveAtom<ActivityFilters> }) {
  const count = activeActivityFilterCount(useAtomValue(filtersAtom));
  return (
    <Badge badgeContent={count} color="primary" invisible={count === 0} slotProps={{ badge: { 'data-testid': 'activity-filter-count' } as object }}>
      <TuneOutlined />
    </Badge>
  );
}

function FilterSheetHost({
  sheetAtom,
  onClose,
  onWorkingChange,
}: {
  readonly sheetAtom: PrimitiveAtom<SheetState | null>;
  readonly onClose: (applied: ActivityFilters | null) => void;
  readonly onWorkingChange: (working: ActivityFilters) => void;
}) {
  const sheet = useAtomValue(sheetAtom);
  const Sheet = loadedFilterSheet;
  if (sheet === null || Sheet === null) return null;
  return (
    <Sheet
      key={sheet.session}
      open={sheet.open}
      filters={sheet.filters}
      villa={sheet.villa}
      people={sheet.people}
      onClose={onClose}
      onWorkingChange={onWorkingChange}
    />
  );
}

/**
 * Runs `work` when the page has nothing else to do, or after `timeout` ms at the latest (soon
 * after, where the browser cannot tell); returns its cancel.
 */
function whenIdle(work: () => void, timeout: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 50);
  return () => clearTimeout(timer);
}

type TimelineRow =
  | { readonly kind: 'day'; readonly key: string; readonly label: string }
  | { readonly kind: 'entry'; readonly key: string; readonly entry: ActivityLogEntry };

/** Day headers and cards as the rows of one list, so that only the rows in view are drawn. */
export function timelineRows(entries: readonly ActivityLogEntry[], now: DateTime): readonly TimelineRow[] {
  const rows: TimelineRow[] = [];
  for (const [label, dayEntries] of groupActivityByDay(entries, now)) {
    rows.push({ kind: 'day', key: `day:${label}`, label });
    for (const entry of dayEntries) rows.push({ kind: 'entry', key: `entry:${entry.id}`, entry });
  }
  return rows;
}

/** The key of what a set of filters leaves, the same for equal filters. */
function filtersKey(filters: ActivityFilters): string {
  const { personId, floorId, roomId, eventTypes, period } = filters;
  return JSON.stringify([personId, floorId, roomId, [...eventTypes].sort(), period]);
}

let prepared: { entries: readonly ActivityLogEntry[]; day: string; rows: Map<string, readonly TimelineRow[]> } | null = null;
/** Held per set of entries and day: the shown filters and the one being chosen. */
const preparedLimit = 3;

/** The rows the entries leave under the filters, kept for the same entries, filters and day. */
export function timelineFor(entries: readonly ActivityLogEntry[], filters: ActivityFilters, now: DateTime): readonly TimelineRow[] {
  const today = calendarDayOf(now);
  const day = `${today.year}-${today.month}-${today.day}`;
  if (prepared === null || prepared.entries !== entries || prepared.day !== day) prepared = { entries, day, rows: new Map() };
  const key = filtersKey(filters);
  let rows = prepared.rows.get(key);
  if (rows === undefined) {
    rows = timelineRows(filterActivityEntries(entries, filters), now);
    if (prepared.rows.size >= preparedLimit) prepared.rows.delete(prepared.rows.keys().next().value!);
    prepared.rows.set(key, rows);
  }
  return rows;
}

const rowKey = (row: TimelineRow) => row.key;

/**
 * A card's height worked out from its texts and the screen's width, close to what it measures:
 * a row that measures as estimated moves nothing below it, so the list is not laid out again.
 */
function rowEstimate(row: TimelineRow, width: number): number {
  if (row.kind === 'day') return 48;
  const { entry } = row;
  // Frame, padding, badge and gaps around the texts; about 8.8 px a title letter, 7.5 a description letter.
  const titleLines = Math.max(1, Math.ceil(entry.title.length / Math.max(1, (width - 166) / 8.8)));
  const descriptionLines = entry.description === null ? 0 : Math.min(2, Math.ceil(entry.description.length / Math.max(1, (width - 120) / 7.5)));
  const { floorName, roomName, nodeName } = entry.metadata;
  const place = typeof floorName === 'string' || typeof roomName === 'string' || typeof nodeName === 'string' ? 16 : 0;
  return Math.round(34 + 24 * titleLines + 22.9 + place + 18.9 * descriptionLines);
}

function ActivityBody({
  filtersAtom,
  onOpen,
  onRetry,
}: {
  readonly filtersAtom: PrimitiveAtom<ActivityFilters>;
  readonly onOpen: (entry: ActivityLogEntry) => void;
  readonly onRetry: () => void;
}) {
  const l10n = useL10n();
  const entries = useAtomValue(activityEntriesProvider);
  const filters = useAtomValue(filtersAtom);
  const delivered = entries.status === 'data' ? entries.value : null;
  const rows = useMemo(
    () => (delivered === null ? null : timelineFor(delivered, filters, DateTime.now())),
    [delivered, filters],
  );
  // why: the list asks for the estimates of every row below each one it measures, and reading the
  // window's width right after new cards are put in lays the page out again each time.
  // The width is read again with each new set of rows.
  const estimateSize = useMemo(() => {
    const width = rows === null || typeof window === 'undefined' ? 390 : window.innerWidth;
    return (row: TimelineRow) => rowEstimate(row, width);
  }, [rows]);
  const drawn = delivered !== null;
  useEffect(() => {
    if (!drawn) return;
    // After the frame that shows the cards, once the page is idle: adding the sheet's chunks to the
    // document is a long task, and right after the first cards it would hold back the list's own work.
    let cancel: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      cancel = whenIdle(() => void loadFilterSheet().catch(() => undefined), 2000);
    });
    return () => {
      cancelAnimationFrame(frame);
      cancel?.();
    };
  }, [drawn]);
  if (entries.status === 'loading') return <AppLoadingState />;
  if (entries.status === 'error') {
    return <AppErrorState message={errorMessage(entries.error)} retryLabel={l10n.pair('Retry', 'Повторить')} onRetry={onRetry} />;
  }
  if (rows === null || rows.length === 0) {
    return (
      <AppEmptyState
        icon={HistoryOutlined}
        title={l10n.pair('No events found', 'Событий не найдено')}
        message={l10n.pair('New actions will appear in the log automatically.', 'Новые действия появятся в журнале автоматически.')}
      />
    );
  }
  return (
    <>
      <ActivityCardStyles />
      <AppVirtualList
        testId="activity-timeline"
        items={rows}
        itemKey={rowKey}
        estimateSize={estimateSize}
        gap={8}
        paddingEnd={32}
        renderItem={(row) => (row.kind === 'day' ? <DayHeader label={row.label} /> : <ActivityCard entry={row.entry} onOpen={onOpen} />)}
      />
    </>
  );
}

function errorMessage(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : 'Не удалось обработать облачный журнал действий.';
}

// why: the shared section header is a styled box and text, worked out again for each day that scrolls in.
/** A day's heading, as the shared section header draws it; under `ActivityCardStyles`. */
const DayHeader = memo(function DayHeader({ label }: { readonly label: string }) {
  const l10n = useL10n();
  // The days are grouped under their Russian names; only these two are words.
  const shown = label === 'Сегодня' ? l10n.pair('Today', label) : label === 'Вчера' ? l10n.pair('Yesterday', label) : label;
  return <h2 className="activity-day">{shown}</h2>;
});

// why: the timeline mounts cards as it scrolls and by the screenful on a filter; their parts take fixed classes whose rules are
// written once for the theme, not styles worked out again for each new card.
/** The rules of the log cards' classes, for the current theme; drawn once above the timeline. */
const ActivityCardStyles = memo(function ActivityCardStyles() {
  const theme = useTheme();
  const colors = useAppColors();
  const styles = useMemo(
    () => ({
      '.activity-card': {
        color: theme.palette.text.primary,
        backgroundColor: colors.surface,
        margin: 0,
        borderRadius: 16,
        border: `1px solid ${alpha(colors.separator, 0.7)}`,
        overflow: 'hidden',
      },
      // The reset `ButtonBase` gave the tap area, then the card's own layout of it.
      '.activity-card-action': {
        position: 'relative',
        boxSizing: 'border-box',
        WebkitTapHighlightColor: 'transparent',
        backgroundColor: 'transparent',
        outline: 0,
        border: 0,
        margin: 0,
        cursor: 'pointer',
        userSelect: 'none',
        verticalAlign: 'middle',
        appearance: 'none',
        textDecoration: 'none',
        color: 'inherit',
        textAlign: 'inherit',
        borderRadius: 'inherit',
        width: '100%',
        minHeight: 44,
        padding: 16,
        display: 'flex',
        gap: '12px',
        alignItems: 'flex-start',
      },
      // The hover and keyboard-focus highlight, drawn under the press ripple as before it.
      '.activity-card-action::before': {
        content: '""',
        overflow: 'hidden',
        pointerEvents: 'none',
        position: 'absolute',
        inset: 0,
        borderRadius: 'inherit',
        opacity: 0,
        backgroundColor: 'currentcolor',
        transition: theme.transitions.create('opacity', { duration: theme.transitions.duration.short }),
      },
      '.activity-card-action:hover::before': {
        opacity: theme.palette.action.hoverOpacity,
        '@media (hover: none)': { opacity: 0 },
      },
      '.activity-card-action:focus-visible::before': { opacity: theme.palette.action.focusOpacity },
      '.activity-badge': {
        width: 42,
        height: 42,
        flexShrink: 0,
        borderRadius: '50%',
        backgroundColor: alpha(colors.accent, 0.12),
        color: colors.accent,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      },
      // The toolkit icon's own rules at its small size.
      '.activity-icon': plainSvgIconRules(theme, theme.typography.pxToRem(20)),
      '.activity-day': { ...theme.typography.titleLarge, margin: '8px 0 12px' },
      '.activity-text': { flex: 1, minWidth: 0 },
      '.activity-head': { display: 'flex', alignItems: 'baseline', gap: '8px' },
      '.activity-title': { ...theme.typography.titleMedium, margin: 0, flex: 1, minWidth: 0, overflowWrap: 'anywhere' },
      '.activity-time': { ...theme.typography.bodySmall, color: colors.textMuted, flexShrink: 0 },
      '.activity-actor': { ...theme.typography.bodyMedium, margin: '4px 0 0' },
      '.activity-place': { ...theme.typography.bodySmall, color: colors.textMuted, whiteSpace: 'pre-wrap', margin: 0 },
      '.activity-description': {
        ...theme.typography.bodyMedium,
        color: colors.textMuted,
        margin: 0,
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: 2,
        overflow: 'hidden',
      },
    }),
    [theme, colors],
  );
  return <GlobalStyles styles={styles} />;
});

/**
 * A kind of event's icon at the small icon size, as a plain `<svg>` where its shapes can be read.
 * A function, not a component: a card has nothing to keep for it.
 */
function eventIcon(eventType: ActivityEventType): ReactNode {
  const glyph = activityEventGlyph(eventType);
  if (glyph === null) {
    const Icon = activityEventIcons[eventType];
    return <Icon fontSize="small" />;
  }
  return (
    <svg className="activity-icon" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      {glyph}
    </svg>
  );
}

/** One log entry, as the shared card draws it; drawn under `ActivityCardStyles`. */
const ActivityCard = memo(function ActivityCard({
  entry,
  onOpen,
}: {
  readonly entry: ActivityLogEntry;
  readonly onOpen: (entry: ActivityLogEntry) => void;
}) {
  const l10n = useL10n();
  const place = activityPlaceLine(entry);
  return (
    <div className="activity-card" data-testid={`activity-${entry.id}`}>
      <AppRippleButton className="activity-card-action" onClick={() => onOpen(entry)}>
        <div className="activity-badge">{eventIcon(entry.eventType)}</div>
        <div className="activity-text">
          <div className="activity-head">
            <p className="activity-title">{personnelActivityTitle(l10n, entry.eventType, entry.title)}</p>
            <span className="activity-time">{activityTime(entry.createdAt)}</span>
          </div>
          <p className="activity-actor">{entry.actorNameSnapshot}</p>
          {place !== '' && (
            <p className="activity-place" data-testid="activity-place">
              {place}
            </p>
          )}
          {entry.description !== null && <p className="activity-description">{entry.description}</p>}
        </div>
      </AppRippleButton>
    </div>
  );
});

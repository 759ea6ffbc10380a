/** The operations home, the equipment list, an item's page, the search and the short-link resolver. */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Divider, Typography } from '@mui/material';
import Add from '@mui/icons-material/Add';
import AddTaskOutlined from '@mui/icons-material/AddTaskOutlined';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import BuildCircleOutlined from '@mui/icons-material/BuildCircleOutlined';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import EngineeringOutlined from '@mui/icons-material/EngineeringOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PrecisionManufacturingOutlined from '@mui/icons-material/PrecisionManufacturingOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import Search from '@mui/icons-material/SearchOutlined';
import SearchOff from '@mui/icons-material/SearchOff';
import SubdirectoryArrowRight from '@mui/icons-material/SubdirectoryArrowRight';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { AsyncValue } from '../../app/container';
import { authControllerProvider } from '../../app/providers/authProviders';
import {
  contractorsProvider,
  equipmentProvider,
  maintenancePlansProvider,
  operationsDocumentsProvider,
  operationsRepositoryProvider,
  serviceEventsProvider,
} from '../../app/providers/operationsProviders';
import { personnelProvider } from '../../app/providers/personnelProviders';
import { villaProvider } from '../../app/providers/villaProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { DateTime } from '../../core/dateTime';
import { AppCard } from '../../core/widgets/AppCard';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppFormField } from '../../core/widgets/AppFormField';
import { AppListTile } from '../../core/widgets/AppListTile';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppPrimaryButton } from '../../core/widgets/AppPrimaryButton';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSecondaryButton } from '../../core/widgets/AppSecondaryButton';
import { AppSectionHeader } from '../../core/widgets/AppSectionHeader';
import { AppSelectField, type AppSelectItem } from '../../core/widgets/AppSelectField';
import { AppVirtualList } from '../../core/widgets/AppVirtualList';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { useShownRef } from '../../core/widgets/useShownRef';
import type { Contractor } from '../../data/models/operations/contractor';
import type { Equipment } from '../../data/models/operations/equipment';
import { equipmentCriticalities, equipmentStatuses } from '../../data/models/operations/operationsEnums';
import { PersonnelConfiguredList } from '../../data/models/personnel/personnelInterfaceConfiguredList';
import { OperationsPermissionException } from '../../data/repositories/operations/operationsRepositoryException';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import { EquipmentCard } from './EquipmentCard';
import {
  CredentialsAccessBoundary,
  addServiceLocation,
  contractorPath,
  equipmentAncestors,
  equipmentCategoryKeys,
  equipmentIssueLocation,
  equipmentLocationChoices,
  equipmentLocationText,
  equipmentMatchesFilters,
  equipmentPath,
  equipmentRoomName,
  equipmentTaskLocation,
  noEquipmentFilters,
  operationsHomeCounts,
  planCompletionPath,
  searchNeedle,
  searchOperations,
  shortDate,
  summaryColumns,
  type EquipmentFilters,
} from './equipmentPresentation';
import { useOperationsStrings } from './operationsStrings';

/**
 * One frozen array shared by the screens below in place of a list that has no value yet. Its
 * reference is the same on each render, so the memo in the search screen does not see a changed
 * dependency; a fresh [] written inline would make it search again on every render. The never
 * element type lets it stand in for a list of any model.
 */
const none: readonly never[] = Object.freeze([]);

/**
 * Only the data status yields the signed-in value. Loading and error both give null, so callers
 * handle them just like nobody being signed in.
 */
function useSignedIn() {
  const state = useAtomValue(authControllerProvider);
  return state.status === 'data' ? state.value : null;
}

/**
 * Comparing with true turns the undefined of a missing person into false, so controls that depend
 * on this stay hidden until a person with the permission is known.
 */
function useCanManageEquipment(): boolean {
  return useSignedIn()?.permissions.allows('canManageEquipment') === true;
}

/** The width of an element, followed as it changes. */
function useWidth(): [(element: HTMLElement | null) => void, number] {
  // Zero until an element is attached, so the first render uses the narrowest layout: each "width
  // >= threshold" test in the equipment list fails and its fields take the full row.
  const [width, setWidth] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  // This function is new on every render, so React detaches the old one with null and attaches the
  // new one after each commit. That settles because setting an equal width does not change the
  // state. It also sets a rule for the measured element: no horizontal padding or border, since
  // the first measurement takes the border box and the observer reports the content box, and two
  // different numbers would keep triggering renders.
  const attach = (element: HTMLElement | null) => {
    // Disconnecting comes before the null test so that an unmount, which arrives here as null,
    // also stops the observer and lets go of the element.
    observer.current?.disconnect();
    if (element === null) return;
    // Measured straight away, so the layout need not wait for the observer's first callback. Where
    // ResizeObserver does not exist this is the only source of the width, and it is refreshed when
    // the ref is attached again.
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(([entry]) => setWidth(entry?.contentRect.width ?? 0));
    observer.current.observe(element);
  };
  return [attach, width];
}

function textScale(): number {
  // The computed root font size is a pixel string: "20px" parses to 20 and gives 20 / 16 = 1.25.
  // Text that does not parse gives NaN, and NaN, zero and negative sizes all fall back to 1, so
  // callers can multiply by a positive finite number. The size is read during render and not
  // watched, so a change shows at the next render.
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

function EntryCard({ icon, title, onTap, testId }: { icon: ReactNode; title: string; onTap: () => void; testId: string }) {
  const colors = useAppColors();
  return (
    <AppCard onTap={onTap} testId={testId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ display: 'flex', color: colors.accent }}>{icon}</Box>
        <Typography variant="titleMedium" sx={{ flex: 1 }}>
          {title}
        </Typography>
        <ChevronRight sx={{ color: colors.textMuted }} />
      </Box>
    </AppCard>
  );
}

/**
 * The space is a bottom margin that belongs to the wrapped block, so leaving a block out also
 * leaves out its space.
 */
function Gap({ children, size = 12 }: { children: ReactNode; size?: number }) {
  return <Box sx={{ mb: `${size}px` }}>{children}</Box>;
}

export function OperationsHomeScreen() {
  const strings = useOperationsStrings();
  const colors = useAppColors();
  const navigate = useNavigate();
  // While a provider has no value, the counts are worked out from an empty list. The home
  // therefore draws its entries at once and has no loading or error state of its own.
  const equipment = AsyncValue.valueOf(useAtomValue(equipmentProvider)) ?? none;
  const plans = AsyncValue.valueOf(useAtomValue(maintenancePlansProvider)) ?? none;
  // The current time is read on every render, so upcoming and overdue are relative to the latest
  // render. No timer here refreshes them while the screen stays idle.
  const counts = operationsHomeCounts(equipment, plans, DateTime.now());
  const [measure, width] = useWidth();
  // The column count comes from the measured width of the grid together with the text scale, so
  // larger text can change the layout at the same width. The grid's test id carries the count,
  // which ties tests to the result.
  const columns = summaryColumns(width, textScale());
  // The label is also the React key and part of the test id of each cell, so the four strings have
  // to differ from one another in every language.
  const cells: [string, number][] = [
    [strings.equipment, counts.equipment],
    [strings.upcoming, counts.upcoming],
    [strings.overdue, counts.overdue],
    [strings.critical, counts.critical],
  ];
  // Each block is stored under a slot name and the map goes to PersonnelConfiguredList together
  // with the screen name. The slot names are shared with that component, so a rename here has to
  // be matched there. Each element carries its own key, which lets the blocks be rendered as
  // siblings from an array.
  const slots = new Map<string, ReactNode>([
    [
      'search',
      <Gap key="search">
        <AppCard onTap={() => navigate('/more/operations/search')} testId="operations-search-entry">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <Search sx={{ color: colors.textMuted }} />
            <Typography variant="bodyLarge" sx={{ flex: 1 }}>
              {strings.search}
            </Typography>
            <ChevronRight sx={{ color: colors.textMuted }} />
          </Box>
        </AppCard>
      </Gap>,
    ],
    [
      'scanner',
      <Gap key="scanner">
        <Button
          fullWidth
          variant="outlined"
          startIcon={<QrCodeScanner />}
          onClick={() => navigate('/more/operations/scanner')}
          data-testid="operations-scan-qr"
          sx={{ minHeight: 48 }}
        >
          {strings.scanQr}
        </Button>
      </Gap>,
    ],
    [
      'summary',
      <Gap key="summary">
        <AppSectionHeader title={strings.summary} />
        <Box
          ref={measure}
          data-testid={`operations-summary-grid-${columns}`}
          sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '12px' }}
        >
          {cells.map(([label, value]) => (
            <AppCard key={label} testId={`operations-summary-${label}`}>
              <Box aria-label={`${label}: ${value}`} role="group">
                <Typography variant="headlineSmall" component="div" aria-hidden>
                  {value}
                </Typography>
                <Typography variant="bodyMedium" aria-hidden sx={{ color: colors.textMuted, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {label}
                </Typography>
              </Box>
            </AppCard>
          ))}
        </Box>
      </Gap>,
    ],
    ['equipment', <Gap key="e"><EntryCard icon={<PrecisionManufacturingOutlined />} title={strings.equipment} onTap={() => navigate('/more/operations/equipment')} testId="operations-entry-equipment" /></Gap>],
    ['contractors', <Gap key="c"><EntryCard icon={<EngineeringOutlined />} title={strings.contractors} onTap={() => navigate('/more/operations/contractors')} testId="operations-entry-contractors" /></Gap>],
    ['maintenance', <Gap key="m"><EntryCard icon={<BuildCircleOutlined />} title={strings.maintenance} onTap={() => navigate('/more/operations/maintenance')} testId="operations-entry-maintenance" /></Gap>],
    ['documents', <Gap key="d"><EntryCard icon={<FolderOutlined />} title={strings.documents} onTap={() => navigate('/more/operations/documents')} testId="operations-entry-documents" /></Gap>],
  ]);
  return (
    <AppScaffold title={strings.title} subPage={false}>
      <PersonnelConfiguredList screen="operations" slots={slots} />
    </AppScaffold>
  );
}

/**
 * Select value that means no filter. The change handler turns it into null, and the field turns
 * null back into it for display, so it must not equal the value of a real choice.
 */
const choose = '';

/**
 * Puts the unset entry in front of the real choices, which is how a filter is cleared again. The
 * result is widened to string because that entry is not one of the T values.
 */
function filterItems<T extends string>(label: string, choices: readonly { value: T; label: string }[]): AppSelectItem<string>[] {
  return [{ value: choose, label }, ...choices];
}

export function EquipmentListScreen() {
  const strings = useOperationsStrings();
  const colors = useAppColors();
  const navigate = useNavigate();
  // Kept in component state, so the selection is back at noEquipmentFilters whenever the screen is
  // mounted anew.
  const [filters, setFilters] = useState<EquipmentFilters>(noEquipmentFilters);
  // The whole state is kept here, not just its value, because the list block below must tell
  // loading, failure and an empty result apart. The other providers only feed filter choices and
  // fall back to an empty list.
  const listState = useAtomValue(equipmentProvider);
  const all = AsyncValue.valueOf(listState) ?? none;
  const villa = AsyncValue.valueOf(useAtomValue(villaProvider));
  const contractors = AsyncValue.valueOf(useAtomValue(contractorsProvider)) ?? none;
  const people = AsyncValue.valueOf(useAtomValue(personnelProvider)) ?? none;
  const canManage = useCanManageEquipment();
  const [measure, width] = useWidth();
  const scale = textScale();

  // Called with a field name, it returns the change handler for that field. Choosing a status
  // replaces only the status entry, and choosing the unset entry stores null there. The update
  // builds on the current state passed in by React, so two changes in one batch do not overwrite
  // each other.
  const set = <K extends keyof EquipmentFilters>(key: K) => (value: string) =>
    setFilters((current) => ({ ...current, [key]: value === choose ? null : value }));
  // Fields flow in this order, two to a row when both are half width, so the pairs are status with
  // criticality, category with location and contractor with responsible. The limits grow with the
  // text: at scale 1 and width 400 the first pair shares a row (400 >= 280) while the other four
  // fields are full width (400 < 600); at scale 1.5 the first limit is 420, so all six are full
  // width. Only active people are offered as responsible.
  const fields: { key: keyof EquipmentFilters; label: string; items: AppSelectItem<string>[]; half: boolean }[] = [
    { key: 'status', label: strings.status, half: width >= scale * 280, items: filterItems(strings.choose, equipmentStatuses.map((value) => ({ value, label: strings.equipmentStatus(value) }))) },
    { key: 'criticality', label: strings.criticality, half: width >= scale * 280, items: filterItems(strings.choose, equipmentCriticalities.map((value) => ({ value, label: strings.criticalityLabel(value) }))) },
    { key: 'category', label: strings.category, half: width >= scale * 600, items: filterItems(strings.choose, equipmentCategoryKeys.map((value) => ({ value, label: strings.categoryLabel(value) }))) },
    { key: 'location', label: strings.location, half: width >= scale * 600, items: filterItems(strings.choose, equipmentLocationChoices(all, villa)) },
    { key: 'contractor', label: strings.contractors, half: width >= scale * 600, items: filterItems(strings.choose, contractors.map((c) => ({ value: c.id, label: c.companyName }))) },
    { key: 'responsible', label: strings.responsible, half: width >= scale * 600, items: filterItems(strings.choose, people.filter((p) => p.isActive).map((p) => ({ value: p.id, label: p.name }))) },
  ];

  const slots = new Map<string, ReactNode>();
  // The number shown is the size of the whole loaded list. It does not follow the filters chosen
  // below it.
  slots.set(
    'summary',
    <Gap key="summary">
      <AppCard testId="equipment-summary">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <PrecisionManufacturingOutlined sx={{ color: colors.accent }} />
          <Typography variant="titleMedium" sx={{ flex: 1 }}>
            {strings.equipment}
          </Typography>
          <Typography variant="titleMedium">{all.length}</Typography>
        </Box>
      </AppCard>
    </Gap>,
  );
  // The 12px in the half width must match the gap of this box: two halves plus one gap fill the
  // row exactly, for example 200 + 12 + 200 in a box of 412. A larger gap alone would push the
  // second field onto its own line. The ref sits on this box because its width decides which
  // fields are halved.
  slots.set(
    'filters',
    <Box key="filters" ref={measure} data-testid="equipment-filters" sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', pt: '6px', mb: '12px' }}>
      {fields.map((field) => (
        <Box key={field.key} sx={{ width: field.half ? 'calc((100% - 12px) / 2)' : '100%' }}>
          <AppSelectField<string>
            testId={`equipment-filter-${field.key}`}
            label={field.label}
            value={filters[field.key] ?? choose}
            items={field.items}
            onChange={set(field.key)}
          />
        </Box>
      ))}
    </Box>,
  );
  // Filtering happens here on the already loaded list, so changing a filter starts no request from
  // this screen, and the order of the loaded list is kept.
  const shown = all.filter((item) => equipmentMatchesFilters(item, filters));
  // The order of the tests matters. A failure comes first, with its own title when permission was
  // refused. Loading counts only when there is no value, so a reload that still holds earlier data
  // keeps the list visible. The empty message comes after both, because the list is also empty
  // before the first load and would otherwise report no data too early.
  slots.set(
    'equipmentList',
    <Gap key="list">
      {listState.status === 'error' ? (
        <AppEmptyState
          icon={ErrorOutlined}
          title={listState.error instanceof OperationsPermissionException ? strings.permissionDenied : strings.loadError}
          message={strings.tryAgain}
        />
      ) : listState.status === 'loading' && AsyncValue.valueOf(listState) === undefined ? (
        <AppLoadingState />
      ) : shown.length === 0 ? (
        <AppEmptyState icon={PrecisionManufacturingOutlined} title={strings.noData} message={strings.equipment} testId="equipment-list-empty" />
      ) : (
        <Box data-testid="equipment-list" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {shown.map((item) => (
            <EquipmentCard key={item.id} equipment={item} onTap={() => navigate(equipmentPath(item.id))} />
          ))}
        </Box>
      )}
    </Gap>,
  );
  // Without the permission the slot is missing from the map altogether, so there is no disabled
  // button to explain. The wider gap of 24 sets the button apart from what follows.
  if (canManage) {
    slots.set(
      'addAction',
      <Gap key="add" size={24}>
        <AppPrimaryButton testId="equipment-add-action" label={strings.add} icon={<Add />} onPress={() => navigate('/more/operations/equipment/new')} />
      </Gap>,
    );
  }
  return (
    <AppScaffold title={strings.equipment}>
      <PersonnelConfiguredList screen="equipment" slots={slots} />
    </AppScaffold>
  );
}

/**
 * The kind tag lets two unrelated models share one list and tells the renderer, the key and the
 * height estimate which of them a row holds.
 */
type SearchRow = { kind: 'equipment'; item: Equipment } | { kind: 'contractor'; item: Contractor };

export function OperationsSearchScreen() {
  const strings = useOperationsStrings();
  const navigate = useNavigate();
  const [query, setQuery] = useState('');
  const equipment = AsyncValue.valueOf(useAtomValue(equipmentProvider)) ?? none;
  const contractors = AsyncValue.valueOf(useAtomValue(contractorsProvider)) ?? none;
  // A null needle means there is nothing to search for yet. It is kept apart from a needle without
  // hits: the first shows the prompt to start, the second the message that nothing was found.
  const needle = searchNeedle(query);
  // The memo depends on the needle and not on the raw query, so an edit that leaves the needle
  // unchanged does not search again. It also reruns when either list changes, so results follow
  // newly loaded data.
  const rows = useMemo<SearchRow[]>(() => {
    if (needle === null) return [];
    const found = searchOperations(needle, equipment, contractors);
    // Equipment hits come first, then contractors, each group in the order the search returned it.
    return [
      ...found.equipment.map((item): SearchRow => ({ kind: 'equipment', item })),
      ...found.contractors.map((item): SearchRow => ({ kind: 'contractor', item })),
    ];
  }, [needle, equipment, contractors]);
  // The row key joins kind and id because the two models may use the same id: "equipment:7" and
  // "contractor:7" remain separate rows. The heights of 132 and 64 are estimates for the virtual
  // list, one for each kind of card, and should be revisited when either card's layout changes. A
  // contractor without contact persons gets a blank subtitle.
  return (
    <AppScaffold title={strings.search}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pb: '16px' }}>
        <AppFormField
          testId="operations-search-field"
          label={strings.search}
          value={query}
          onChange={setQuery}
          autofocus
          capitalization="none"
          prefixIcon={<Search />}
        />
        {needle === null ? (
          <AppEmptyState icon={Search} title={strings.search} message={strings.searchEmpty} testId="operations-search-start" />
        ) : rows.length === 0 ? (
          <AppEmptyState icon={SearchOff} title={strings.noResults} message={strings.search} testId="operations-search-none" />
        ) : (
          <AppVirtualList
            testId="operations-search-results"
            items={rows}
            itemKey={(row) => `${row.kind}:${row.item.id}`}
            estimateSize={(row) => (row.kind === 'equipment' ? 132 : 64)}
            gap={8}
            renderItem={(row) =>
              row.kind === 'equipment' ? (
                <EquipmentCard equipment={row.item} onTap={() => navigate(equipmentPath(row.item.id))} />
              ) : (
                <AppCard padding={0}>
                  <AppListTile
                    testId={`operations-search-contractor-${row.item.id}`}
                    leading={<EngineeringOutlined />}
                    title={row.item.companyName}
                    subtitle={row.item.contactPersons[0]?.name ?? ''}
                    onTap={() => navigate(contractorPath(row.item.id))}
                  />
                </AppCard>
              )
            }
          />
        )}
      </Box>
    </AppScaffold>
  );
}

/**
 * The flag adds only the icon before the title; the frame and the content are the same either way.
 * With no children the card still shows its title and divider.
 */
export function SectionCard({ title, warning = false, children, testId }: { title: string; warning?: boolean; children?: ReactNode; testId?: string }) {
  const colors = useAppColors();
  return (
    <Box sx={{ mb: '16px' }}>
      <AppCard testId={testId}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '8px' }}>
          {warning && <WarningAmberRounded data-testid="section-warning" sx={{ color: colors.danger }} />}
          <Typography variant="titleMedium">{title}</Typography>
        </Box>
        <Divider sx={{ mb: '4px' }} />
        {children}
      </AppCard>
    </Box>
  );
}

function LabelRow({ label, value }: { label: string; value: string }) {
  const colors = useAppColors();
  // A blank value removes the whole row, so callers can pass an empty text for a missing field
  // without testing it first. The colors hook has to stay above this return, since React needs the
  // same hooks to run on every render.
  if (value.trim() === '') return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', py: '4px' }}>
      <Typography variant="bodySmall" sx={{ width: 120, flexShrink: 0, color: colors.textMuted }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

export function Line({ text }: { text: string }) {
  return (
    <Typography variant="bodyMedium" sx={{ py: '8px' }}>
      {text}
    </Typography>
  );
}

/**
 * Ancestors are drawn in the order given, without sorting, so the caller must pass the outermost
 * one first: with [Plant, Pump] and the current item Motor the trail reads Plant, Pump, Motor. The
 * current item is plain text because its page is already open.
 */
export function EquipmentHierarchyBreadcrumb({ ancestors, current, onOpen }: { ancestors: readonly Equipment[]; current: Equipment; onOpen: (id: string) => void }) {
  return (
    <Box data-testid="equipment-hierarchy-breadcrumb" aria-label="Equipment hierarchy" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', py: '4px' }}>
      {ancestors.map((ancestor) => (
        <Box key={ancestor.id} sx={{ display: 'flex', alignItems: 'center' }}>
          <Button variant="text" data-testid={`equipment-breadcrumb-${ancestor.id}`} onClick={() => onOpen(ancestor.id)} sx={{ textTransform: 'none' }}>
            {ancestor.name}
          </Button>
          <ChevronRight sx={{ fontSize: 18 }} />
        </Box>
      ))}
      <Typography variant="labelLarge" data-testid={`equipment-breadcrumb-current-${current.id}`} sx={{ px: '12px' }}>
        {current.name}
      </Typography>
    </Box>
  );
}

function NotFoundPage({ title }: { title: string }) {
  const strings = useOperationsStrings();
  return (
    <AppScaffold title={title}>
      <AppEmptyState icon={SearchOff} title={strings.noData} message={strings.equipment} testId="equipment-not-found" />
    </AppScaffold>
  );
}

/**
 * The larger margin on the last button leaves room at the end of the page.
 */
function ActionButton({ label, icon, onPress, last = false, testId }: { label: string; icon: ReactNode; onPress: () => void; last?: boolean; testId: string }) {
  return (
    <Box sx={{ mb: last ? '32px' : '12px' }}>
      <AppSecondaryButton label={label} icon={icon} onPress={onPress} testId={testId} />
    </Box>
  );
}

export function EquipmentDetailScreen({ equipmentId }: { equipmentId: string }) {
  const strings = useOperationsStrings();
  const navigate = useNavigate();
  // The store is used to fetch the repository at the moment of deletion, so rendering this page
  // does not subscribe to it.
  const store = useStore();
  const host = useSnackBarHost();
  const person = useSignedIn();
  // The same test as in useCanManageEquipment, written out because this screen also needs the
  // person's role for the credentials card.
  const canManage = person?.permissions.allows('canManageEquipment') === true;
  const all = AsyncValue.valueOf(useAtomValue(equipmentProvider));
  const contractors = AsyncValue.valueOf(useAtomValue(contractorsProvider)) ?? none;
  const plansAll = AsyncValue.valueOf(useAtomValue(maintenancePlansProvider)) ?? none;
  const eventsAll = AsyncValue.valueOf(useAtomValue(serviceEventsProvider)) ?? none;
  const documentsAll = AsyncValue.valueOf(useAtomValue(operationsDocumentsProvider)) ?? none;
  const villa = AsyncValue.valueOf(useAtomValue(villaProvider));
  const people = AsyncValue.valueOf(useAtomValue(personnelProvider)) ?? none;
  const [confirming, setConfirming] = useState(false);
  const shownRef = useShownRef();

  const item = all?.find((entry) => entry.id === equipmentId);
  // Every hook of this component is called above this line, and new ones must be added there too,
  // because an early return may not change which hooks run. Below it both the list and the item
  // are known to exist.
  if (all === undefined || item === undefined) return <NotFoundPage title={strings.equipment} />;

  const open = (path: string) => navigate(path);
  const location = item.location;
  const roomName = equipmentRoomName(location, villa);
  // Used only to fill in the location when an issue is created. The location card shows floor,
  // room and zone as separate rows instead.
  const locationText = equipmentLocationText(location, villa);
  // Searched among all people, not just the active ones offered in the list filter, so an item
  // assigned to someone now inactive still shows the name. When nobody matches, the row shows the
  // unknown label.
  const responsible = people.find((member) => member.id === item.responsibleEmployeeId);
  // An item with no parent, or with a parent id that is not in the list, finds nothing here, and
  // the row leading upward is left out.
  const parent = all.find((entry) => entry.id === item.parentEquipmentId);
  // Direct children only; deeper levels are reached through each child's own page. The delete
  // action relies on this list as well.
  const children = all.filter((entry) => entry.parentEquipmentId === item.id);
  const ancestors = equipmentAncestors(item, all);
  const serviceContractors = contractors.filter((contractor) => item.serviceContractorIds.includes(contractor.id));
  const plans = plansAll.filter((plan) => plan.equipmentId === item.id);
  // Takes the first three matches in the order the provider delivers them. Nothing is sorted here,
  // so that order decides which three events appear.
  const events = eventsAll.filter((event) => event.equipmentId === item.id).slice(0, 3);
  const documents = documentsAll.filter((document) => document.equipmentIds.includes(item.id));
  // One filled field is enough to show the network card. With only an IP address set, the card
  // appears with that single row, since blank rows remove themselves.
  const hasNetwork = [item.ipAddress, item.macAddress, item.networkHostname].some((value) => value !== null && value !== '');

  const askDelete = () => {
    // An item that still has children is not offered for deletion: the user is told to move them
    // first and the dialog stays closed. This looks at the list as last rendered.
    if (children.length > 0) {
      host?.show(strings.moveChildEquipmentFirst);
      return;
    }
    setConfirming(true);
  };
  const confirmDelete = async () => {
    // The dialog closes before the request starts, so a failure appears as a snack bar message on
    // the page, and another attempt begins again from the delete button.
    setConfirming(false);
    if (!shownRef.current) return;
    try {
      // The request is awaited inside the try block so that a rejected promise reaches the catch
      // below. Without the await, the page would move on to the list before the outcome is known.
      await store.get(operationsRepositoryProvider).deleteEquipment(item.id);
    } catch (error) {
      // The page may have been left while the request ran, so the message is shown only if it is
      // still there. A thrown value that is not an Error is turned into text. The return that
      // follows keeps a failed deletion from leaving the page.
      if (shownRef.current) host?.show(error instanceof Error ? error.message : String(error));
      return;
    }
    // Replacing the history entry means that going back does not lead to the page of an item that
    // no longer exists.
    if (shownRef.current) navigate('/more/operations/equipment', { replace: true });
  };

  // Edit and delete depend on the manage permission, while the action buttons at the bottom are
  // shown without that check. Combined rows skip missing parts: a zone of A, no rack and position
  // 3 reads "A · 3", and a blank manufacturer leaves just the model. The emergency card appears
  // only when there is text, with the warning icon only for critical items. The credentials card
  // needs a signed-in person whose role passes the boundary check, and it holds a notice, not
  // credentials.
  return (
    <AppScaffold
      title={item.name}
      titleLines={2}
      actions={
        canManage ? (
          <>
            <TooltipIconButton tooltip={strings.edit} testId="equipment-edit-action" onClick={() => open(equipmentPath(item.id, 'edit'))}>
              <EditOutlined />
            </TooltipIconButton>
            <TooltipIconButton tooltip={strings.delete} testId="equipment-delete-action" onClick={askDelete}>
              <DeleteOutlined />
            </TooltipIconButton>
          </>
        ) : undefined
      }
    >
      <Box data-testid="equipment-detail" sx={{ pt: '8px' }}>
        <SectionCard title={strings.main}>
          <LabelRow label={strings.category} value={strings.categoryLabel(item.category)} />
          <LabelRow label={strings.manufacturer} value={`${item.manufacturer} ${item.model}`.trim()} />
          <LabelRow label={strings.serial} value={item.serialNumber} />
          <LabelRow label={strings.status} value={strings.equipmentStatus(item.status)} />
          <LabelRow label={strings.criticality} value={strings.criticalityLabel(item.criticality)} />
        </SectionCard>
        <SectionCard title={strings.location}>
          <LabelRow label={strings.floor} value={location.floorNameSnapshot ?? strings.unknown} />
          <LabelRow label={strings.room} value={roomName ?? strings.unknown} />
          <LabelRow label={strings.zone} value={[location.zone, location.rack, location.position].filter((part) => part !== null && part !== '').join(' · ')} />
        </SectionCard>
        {hasNetwork && (
          <SectionCard title={strings.network}>
            <LabelRow label={strings.ip} value={item.ipAddress ?? ''} />
            <LabelRow label={strings.mac} value={item.macAddress ?? ''} />
            <LabelRow label={strings.hostname} value={item.networkHostname ?? ''} />
          </SectionCard>
        )}
        <SectionCard title={strings.responsible}>
          <LabelRow label={strings.responsible} value={responsible?.name ?? strings.unknown} />
          {serviceContractors.map((contractor) => (
            <AppListTile key={contractor.id} leading={<EngineeringOutlined />} title={contractor.companyName} onTap={() => open(contractorPath(contractor.id))} />
          ))}
        </SectionCard>
        <SectionCard title={strings.maintenance}>
          {plans.length === 0 && <Line text={strings.noData} />}
          {plans.map((plan) => (
            <AppListTile key={plan.id} title={plan.title} subtitle={shortDate(plan.nextDueAt)} onTap={() => open(planCompletionPath(plan.id))} />
          ))}
          {events.map((event) => (
            <AppListTile key={event.id} title={event.workPerformed} subtitle={shortDate(event.performedAt)} />
          ))}
        </SectionCard>
        <SectionCard title={strings.documents}>
          {documents.length === 0 && <Line text={strings.noData} />}
          {documents.map((document) => (
            <AppListTile key={document.id} leading={<DescriptionOutlined />} title={document.title} subtitle={document.fileName} />
          ))}
        </SectionCard>
        <SectionCard title={strings.parent}>
          <EquipmentHierarchyBreadcrumb ancestors={ancestors} current={item} onOpen={(id) => open(equipmentPath(id))} />
          {parent !== undefined && (
            <AppListTile testId="equipment-parent-row" leading={<ArrowUpward />} title={parent.name} onTap={() => open(equipmentPath(parent.id))} />
          )}
          {children.length === 0 && <Line text={strings.noData} />}
          {children.map((child) => (
            <AppListTile key={child.id} leading={<SubdirectoryArrowRight />} title={child.name} onTap={() => open(equipmentPath(child.id))} />
          ))}
        </SectionCard>
        {item.emergencyInfo !== null && item.emergencyInfo !== '' && (
          <SectionCard title={strings.emergency} warning={item.criticality === 'critical'} testId="equipment-emergency">
            <Typography variant="bodyMedium" sx={{ py: '4px' }}>
              {item.emergencyInfo}
            </Typography>
          </SectionCard>
        )}
        {person !== null && CredentialsAccessBoundary.canSeeSection(person.role) && (
          <SectionCard title={strings.credentials} testId="equipment-credentials">
            <Line text={strings.credentialsLater} />
          </SectionCard>
        )}
        <AppSectionHeader title={strings.actions} />
        <ActionButton testId="equipment-create-issue" label={strings.createIssue} icon={<ReportProblemOutlined />} onPress={() => open(equipmentIssueLocation(item, locationText))} />
        <ActionButton testId="equipment-create-task" label={strings.createTask} icon={<AddTaskOutlined />} onPress={() => open(equipmentTaskLocation(item))} />
        <ActionButton testId="equipment-add-service" label={strings.addService} icon={<BuildOutlined />} onPress={() => open(addServiceLocation(item))} />
        <ActionButton testId="equipment-label" label={strings.label} icon={<QrCode2 />} onPress={() => open(equipmentPath(item.id, 'qr'))} last />
      </Box>
      <Dialog open={confirming} onClose={() => setConfirming(false)}>
        <DialogTitle>{strings.delete}</DialogTitle>
        <DialogContent>{item.name}</DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => setConfirming(false)}>
            {strings.cancel}
          </Button>
          <Button variant="contained" data-testid="equipment-delete-confirm" onClick={() => void confirmDelete()}>
            {strings.delete}
          </Button>
        </DialogActions>
      </Dialog>
    </AppScaffold>
  );
}

/** The page a label's web link opens: one look-up of the token, then the item's page. */
export function EquipmentQrLinkResolverScreen({ token }: { token: string }) {
  const strings = useOperationsStrings();
  const navigate = useNavigate();
  const store = useStore();
  // There is no state for success, because a found item navigates away and the loading view stays
  // until then. The look-up below is bound to the token of the first render, so a different token
  // takes effect only when the component is mounted again.
  const [outcome, setOutcome] = useState<'pending' | 'notFound' | 'denied'>('pending');
  // One look-up for the life of the page.
  const [lookUp] = useState(() => store.get(operationsRepositoryProvider).resolveEquipmentQrToken(token));
  // The effect only attaches handlers to the promise held in state. Running it again, as React's
  // strict mode does in development, therefore listens to the same look-up and does not send
  // another.
  useEffect(() => {
    // Belongs to this run of the effect alone, so handlers from an earlier run stay silent after
    // their cleanup.
    let shown = true;
    lookUp.then(
      (item) => {
        if (!shown) return;
        // Null means the look-up worked but no item belongs to the token. For a found item the
        // history entry is replaced; otherwise going back would land on this page, which would
        // resolve the token and send the user forward again.
        if (item === null) setOutcome('notFound');
        else navigate(equipmentPath(item.id), { replace: true });
      },
      (error: unknown) => {
        // Only a permission error gets the denied view. Every other failure, a lost connection
        // included, ends in the same view as an unknown token.
        if (shown) setOutcome(error instanceof OperationsPermissionException ? 'denied' : 'notFound');
      },
    );
    // A promise cannot be cancelled, so the flag makes a late result harmless: leaving the page
    // early neither sets state nor navigates the user away from wherever they went.
    return () => {
      shown = false;
    };
  }, [lookUp, navigate]);
  return (
    <AppScaffold title={strings.equipment} subPage={false}>
      {outcome === 'pending' ? (
        <AppLoadingState testId="equipment-link-resolving" />
      ) : outcome === 'denied' ? (
        <AppEmptyState icon={LockOutlined} title={strings.equipmentLinkAccessDenied} message="" testId="equipment-link-denied" />
      ) : (
        <AppEmptyState icon={SearchOff} title={strings.equipmentLinkNotFound} message="" testId="equipment-link-not-found" />
      )}
    </AppScaffold>
  );
}

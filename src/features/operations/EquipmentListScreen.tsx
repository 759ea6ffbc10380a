/** The equipment list with its filters. */
import { useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Typography } from '@mui/material';
import Add from '@mui/icons-material/Add';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import PrecisionManufacturingOutlined from '@mui/icons-material/PrecisionManufacturingOutlined';
import { AsyncValue } from '../../app/container';
import {
  contractorsProvider,
  equipmentProvider,
} from '../../app/providers/operationsProviders';
import { personnelProvider } from '../../app/providers/personnelProviders';
import { villaProvider } from '../../app/providers/villaProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppPrimaryButton } from '../../core/widgets/AppPrimaryButton';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSelectField, type AppSelectItem } from '../../core/widgets/AppSelectField';
import { equipmentCriticalities, equipmentStatuses } from '../../data/models/operations/operationsEnums';
import { PersonnelConfiguredList } from '../../data/models/personnel/personnelInterfaceConfiguredList';
import { OperationsPermissionException } from '../../data/repositories/operations/operationsRepositoryException';
import { EquipmentCard } from './EquipmentCard';
import {
  equipmentCategoryKeys,
  equipmentLocationChoices,
  equipmentMatchesFilters,
  equipmentPath,
  noEquipmentFilters,
  type EquipmentFilters,
} from './equipmentPresentation';
import { useOperationsStrings } from './operationsStrings';
import { Gap } from './Gap';
import { useCanManageEquipment } from './useCanManageEquipment';
import { textScale, useWidth } from './useWidth';

/**
 * Fallback while a provider has no value yet. One frozen array shared by the renders keeps its
 * identity stable and makes an accidental write throw instead of leaking into later renders.
 */
const none: readonly never[] = Object.freeze([]);

/**
 * The option value that means "no filter". The setter below turns it into null, and a null filter
 * is shown as this option again, so the two places must use the same constant.
 */
const choose = '';

/**
 * Puts the neutral option ahead of the real choices, so a filter can be cleared from the same menu
 * that sets it.
 */
function filterItems<T extends string>(label: string, choices: readonly { value: T; label: string }[]): AppSelectItem<string>[] {
  return [{ value: choose, label }, ...choices];
}

/**
 * Reads the providers, keeps the chosen filters in local state and hands finished blocks to
 * PersonnelConfiguredList by slot name. Filtering happens here on render, so changing a filter
 * starts no new request, and a fresh mount begins again with noEquipmentFilters.
 */
export function EquipmentListScreen() {
  const strings = useOperationsStrings();
  const colors = useAppColors();
  const navigate = useNavigate();
  const [filters, setFilters] = useState<EquipmentFilters>(noEquipmentFilters);
  // The whole state is kept for this provider because the list block tells error, loading and data
  // apart; the other providers are reduced to their value, and a failure there merely shortens a
  // filter's choices.
  const listState = useAtomValue(equipmentProvider);
  const all = AsyncValue.valueOf(listState) ?? none;
  const villa = AsyncValue.valueOf(useAtomValue(villaProvider));
  const contractors = AsyncValue.valueOf(useAtomValue(contractorsProvider)) ?? none;
  const people = AsyncValue.valueOf(useAtomValue(personnelProvider)) ?? none;
  const canManage = useCanManageEquipment();
  // The ref goes on the filter box further down, and the width that comes back decides which
  // fields may sit side by side.
  const [measure, width] = useWidth();
  const scale = textScale();

  // Builds the change handler for one filter key. The update works from the current state, so two
  // changes in one batch keep each other's result. Picking the neutral option for status, for
  // example, stores status: null and leaves the other five filters as they were.
  const set = <K extends keyof EquipmentFilters>(key: K) => (value: string) =>
    setFilters((current) => ({ ...current, [key]: value === choose ? null : value }));
  // The thresholds grow with the text scale. At scale 1 and width 400, status and criticality
  // share a row (400 >= 280) while the other four take a full row (400 < 600); at scale 1.5 the
  // limits are 420 and 900, so the same width puts six fields in six rows. Location choices come
  // from the unfiltered list, so narrowing the result does not remove them.
  const fields: { key: keyof EquipmentFilters; label: string; items: AppSelectItem<string>[]; half: boolean }[] = [
    { key: 'status', label: strings.status, half: width >= scale * 280, items: filterItems(strings.choose, equipmentStatuses.map((value) => ({ value, label: strings.equipmentStatus(value) }))) },
    { key: 'criticality', label: strings.criticality, half: width >= scale * 280, items: filterItems(strings.choose, equipmentCriticalities.map((value) => ({ value, label: strings.criticalityLabel(value) }))) },
    { key: 'category', label: strings.category, half: width >= scale * 600, items: filterItems(strings.choose, equipmentCategoryKeys.map((value) => ({ value, label: strings.categoryLabel(value) }))) },
    { key: 'location', label: strings.location, half: width >= scale * 600, items: filterItems(strings.choose, equipmentLocationChoices(all, villa)) },
    { key: 'contractor', label: strings.contractors, half: width >= scale * 600, items: filterItems(strings.choose, contractors.map((c) => ({ value: c.id, label: c.companyName }))) },
    { key: 'responsible', label: strings.responsible, half: width >= scale * 600, items: filterItems(strings.choose, people.filter((p) => p.isActive).map((p) => ({ value: p.id, label: p.name }))) },
  ];

  // The slot names are a contract with the configured list that receives this map, so renaming one
  // here has to be matched there. The summary counts the unfiltered list and does not move when a
  // filter is set.
  const slots = new Map<string, ReactNode>();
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
  // A half-wide field subtracts the gap before halving: at 400 px that is 194 + 12 + 194, which
  // fills the row exactly. Without the subtraction the second field would wrap.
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
  // Derived on render rather than stored, so it cannot fall out of step with the list or the
  // filters.
  const shown = all.filter((item) => equipmentMatchesFilters(item, filters));
  // The order of the branches matters. An error is shown first, even over a list loaded earlier.
  // The loading view needs both the loading status and no value, so a reload keeps the present
  // cards on screen. The empty view serves both a list without equipment and filters that match
  // nothing.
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
  // Without the right to manage equipment the slot is left out of the map altogether, rather than
  // filled with a disabled button.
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

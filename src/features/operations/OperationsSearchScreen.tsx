/** The search over the equipment and the contractors. */
import { useMemo, useState } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { Box } from '@mui/material';
import EngineeringOutlined from '@mui/icons-material/EngineeringOutlined';
import Search from '@mui/icons-material/SearchOutlined';
import SearchOff from '@mui/icons-material/SearchOff';
import { AsyncValue } from '../../app/container';
import {
  contractorsProvider,
  equipmentProvider,
} from '../../app/providers/operationsProviders';
import { AppCard } from '../../core/widgets/AppCard';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppFormField } from '../../core/widgets/AppFormField';
import { AppListTile } from '../../core/widgets/AppListTile';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppVirtualList } from '../../core/widgets/AppVirtualList';
import type { Contractor } from '../../data/models/operations/contractor';
import type { Equipment } from '../../data/models/operations/equipment';
import { EquipmentCard } from './EquipmentCard';
import {
  contractorPath,
  equipmentPath,
  searchNeedle,
  searchOperations,
} from './equipmentPresentation';
import { useOperationsStrings } from './operationsStrings';

/**
 * Searches equipment and contractors together as the user types and shows the matches in one
 * virtual list. The typed text is turned into a needle, and a null needle means there is nothing
 * to search for yet. Matches are merged into tagged rows, and the tag decides how a row is drawn,
 * sized, keyed and opened. The empty array is shared at module level because the memo below
 * compares its inputs by reference; a new array per render would repeat the search each time.
 */
const none: readonly never[] = Object.freeze([]);

/**
 * The kind tag lets TypeScript know which fields the item has. It is also part of the list key, so
 * equipment and a contractor that share an id, say 7, stay apart as equipment:7 and contractor:7.
 */
type SearchRow = { kind: 'equipment'; item: Equipment } | { kind: 'contractor'; item: Contractor };

export function OperationsSearchScreen() {
  const strings = useOperationsStrings();
  const navigate = useNavigate();
  const [query, setQuery] = useState('');
  const equipment = AsyncValue.valueOf(useAtomValue(equipmentProvider)) ?? none;
  const contractors = AsyncValue.valueOf(useAtomValue(contractorsProvider)) ?? none;
  // The field keeps the raw query, so what the user typed is never rewritten by the step that
  // prepares it for searching.
  const needle = searchNeedle(query);
  // Rows are rebuilt when the needle or either source list changes, so data that arrives after
  // typing joins the results without another keystroke.
  const rows = useMemo<SearchRow[]>(() => {
    // Leaves early so that a blank start does not run the search; the render below tests the
    // needle again to tell this case from a search without matches.
    if (needle === null) return [];
    const found = searchOperations(needle, equipment, contractors);
    // Equipment matches come before contractor matches, each group in the order the search
    // returned it.
    return [
      ...found.equipment.map((item): SearchRow => ({ kind: 'equipment', item })),
      ...found.contractors.map((item): SearchRow => ({ kind: 'contractor', item })),
    ];
  }, [needle, equipment, contractors]);
  // Three outcomes are kept apart: no needle gives the starting hint, a needle without rows gives
  // the no-results page, and otherwise the list appears. The sizes 132 and 64 are estimates for
  // rows not yet measured, so they should follow any large change to the two row layouts. A
  // contractor without contact persons gets an empty subtitle.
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

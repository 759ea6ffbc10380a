/** The operations home: the search, the scanner, the summary and the entries. */
import { type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Button, Typography } from '@mui/material';
import BuildCircleOutlined from '@mui/icons-material/BuildCircleOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EngineeringOutlined from '@mui/icons-material/EngineeringOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import PrecisionManufacturingOutlined from '@mui/icons-material/PrecisionManufacturingOutlined';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Search from '@mui/icons-material/SearchOutlined';
import { AsyncValue } from '../../app/container';
import {
  equipmentProvider,
  maintenancePlansProvider,
} from '../../app/providers/operationsProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { DateTime } from '../../core/dateTime';
import { AppCard } from '../../core/widgets/AppCard';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSectionHeader } from '../../core/widgets/AppSectionHeader';
import { PersonnelConfiguredList } from '../../data/models/personnel/personnelInterfaceConfiguredList';
import {
  operationsHomeCounts,
  summaryColumns,
} from './equipmentPresentation';
import { useOperationsStrings } from './operationsStrings';
import { Gap } from './Gap';
import { textScale, useWidth } from './useWidth';

/**
 * Builds the landing page for operations as a set of named blocks and passes them to a
 * configurable list. Equipment and plans come from their providers and are reduced to four counts
 * for the summary block. The width measured on the summary grid flows back into the column count,
 * so the grid's layout follows the space it gets. The remaining blocks are navigation: a search
 * card, a scan button and four entry cards. An unloaded provider is replaced by the shared empty
 * array, so the page renders straight away.
 */
const none: readonly never[] = Object.freeze([]);

/**
 * Gives the four section entries one look: an accented icon, a title that takes the free width and
 * a muted chevron pushed to the right edge. Navigation stays with the caller through onTap.
 */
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

export function OperationsHomeScreen() {
  const strings = useOperationsStrings();
  const colors = useAppColors();
  const navigate = useNavigate();
  // Until the providers have values the counts are worked out from empty lists, so the summary can
  // change once after the page appears.
  const equipment = AsyncValue.valueOf(useAtomValue(equipmentProvider)) ?? none;
  const plans = AsyncValue.valueOf(useAtomValue(maintenancePlansProvider)) ?? none;
  // The time is taken anew on each render, because upcoming and overdue depend on the present
  // moment and not just on the plans.
  const counts = operationsHomeCounts(equipment, plans, DateTime.now());
  // The ref must stay attached to the summary grid further down, since that element is the one
  // whose width decides the columns. Moving it to another element would size the grid from the
  // wrong box.
  const [measure, width] = useWidth();
  // The text scale counts alongside the width, so that enlarged text can lead to a different
  // number of columns at the same width.
  const columns = summaryColumns(width, textScale());
  // Each label also serves as the React key and as part of the card's test id, so the four strings
  // must differ from one another in every language. The array order is the reading order of the
  // grid.
  const cells: [string, number][] = [
    [strings.equipment, counts.equipment],
    [strings.upcoming, counts.upcoming],
    [strings.overdue, counts.overdue],
    [strings.critical, counts.critical],
  ];
  // The map keys are the names under which the list component finds each block, so renaming one
  // here breaks its link to the configuration. In the summary, a result of 2 columns puts the four
  // cells in two rows and gives the test id operations-summary-grid-2. The zero minimum in minmax
  // lets a column become narrower than its label, which is then cut with an ellipsis. Number and
  // label are hidden from assistive technology, and the group's own label reads them as one
  // phrase, such as "Overdue: 3".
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
  // All seven blocks are built before this point, whatever the list does with them, so a block
  // must not rely on being mounted. The 'operations' screen name and the map keys have to be kept
  // in step with the list's configuration.
  return (
    <AppScaffold title={strings.title} subPage={false}>
      <PersonnelConfiguredList screen="operations" slots={slots} />
    </AppScaffold>
  );
}

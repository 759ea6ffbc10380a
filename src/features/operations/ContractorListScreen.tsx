/** The contractors' list. */
import { type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Typography } from '@mui/material';
import Add from '@mui/icons-material/Add';
import EngineeringOutlined from '@mui/icons-material/EngineeringOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import {
  contractorsProvider,
} from '../../app/providers/operationsProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppStatusBadge } from '../../core/widgets/AppStatusBadge';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { contractorPath } from './equipmentPresentation';
import { useOperationsStrings } from './operationsStrings';
import { useSignedIn } from './useCanManageEquipment';
import { clampLines } from '../../core/widgets/clampLines';

/**
 * Lists the contractors as cards that open their detail pages, and offers the add button to those
 * who may manage equipment. One provider state decides the body: loading, failed, empty or filled.
 * The frame with title and button is built separately from the body, so it stays the same in all
 * four cases.
 */
const contractorsPath = '/more/operations/contractors';

/**
 * Holds no state of its own. It subscribes to the provider, so a contractor added, changed or
 * deleted elsewhere shows up here once the provider's value changes. Cards keep the provider's
 * order; nothing is sorted or filtered here.
 */
export function ContractorListScreen() {
  const strings = useOperationsStrings();
  const colors = useAppColors();
  const navigate = useNavigate();
  const state = useAtomValue(contractorsProvider);
  // With nobody signed in the chain gives undefined, which is not true, so the add button stays
  // hidden.
  const canManage = useSignedIn()?.permissions.allows('canManageEquipment') === true;

  let body: ReactNode;
  // The order of the branches matters: only after loading and error are ruled out does the state
  // surely carry a value whose length can be read. A card then shows at most two categories and
  // the first contact person, so a contractor with five categories still takes one line of labels.
  if (state.status === 'loading') body = <AppLoadingState testId="contractors-loading" />;
  else if (state.status === 'error') body = <AppEmptyState icon={ErrorOutlined} title={strings.loadError} message={strings.tryAgain} testId="contractors-error" />;
  else if (state.value.length === 0) body = <AppEmptyState icon={EngineeringOutlined} title={strings.noData} message={strings.contractors} testId="contractors-empty" />;
  else
    body = (
      <Box data-testid="contractor-list" sx={{ display: 'flex', flexDirection: 'column', gap: '8px', py: '8px' }}>
        {state.value.map((contractor) => (
          <AppCard key={contractor.id} testId={`contractor-card-${contractor.id}`} onTap={() => navigate(contractorPath(contractor.id))}>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="titleMedium" sx={clampLines(2)}>
                  {contractor.companyName}
                </Typography>
                <Typography variant="bodyMedium">{contractor.categories.slice(0, 2).map((key) => strings.categoryLabel(key, { contractor: true })).join(' · ')}</Typography>
                {contractor.contactPersons[0] !== undefined && <Typography variant="bodySmall">{contractor.contactPersons[0].name}</Typography>}
              </Box>
              {contractor.isEmergencyAvailable && <WarningAmberRounded data-testid={`contractor-emergency-${contractor.id}`} sx={{ color: colors.danger }} />}
              <Box sx={{ width: 12 }} />
              <AppStatusBadge label={contractor.status === 'active' ? strings.active : strings.inactive} tone={contractor.status === 'active' ? 'success' : 'error'} />
            </Box>
          </AppCard>
        ))}
      </Box>
    );

  // Passing undefined for the actions leaves the bar without a button. A person with the right can
  // start a new contractor even while the list is loading or has failed.
  return (
    <AppScaffold
      title={strings.contractors}
      actions={
        canManage ? (
          <TooltipIconButton tooltip={strings.add} testId="contractor-add-action" onClick={() => navigate(`${contractorsPath}/new`)}>
            <Add />
          </TooltipIconButton>
        ) : undefined
      }
    >
      {body}
    </AppScaffold>
  );
}

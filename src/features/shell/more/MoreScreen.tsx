/*
 * Draws the root page of the More tab, either as the command module menu or as the classic list of
 * cards, depending on a feature flag. For the classic list, `moreSections` decides from the
 * signed-in person and the interface configuration which entries there are and where they lead;
 * this code adds the icon, label and tap to each. Sign-in, configuration and flag are read from
 * atoms, so a change in one of them draws the page again.
 */
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { Box } from '@mui/material';
import type SvgIcon from '@mui/material/SvgIcon';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import HomeRepairServiceOutlined from '@mui/icons-material/HomeRepairServiceOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SettingsRemoteOutlined from '@mui/icons-material/SettingsRemoteOutlined';
import SoupKitchenOutlined from '@mui/icons-material/SoupKitchenOutlined';
import VillaOutlined from '@mui/icons-material/VillaOutlined';
import { AsyncValue } from '../../../app/container';
import type { AppLocalizations } from '../../../app/localization/appLocalizations';
import { useL10n } from '../../../app/localization/LocalizationScope';
import { authControllerProvider } from '../../../app/providers/authProviders';
import { currentPersonnelInterfaceConfigurationProvider } from '../../../app/providers/interfaceConfigurationProviders';
import { useAppColors } from '../../../app/theme/appTheme';
import { AppCard } from '../../../core/widgets/AppCard';
import { AppListTile } from '../../../core/widgets/AppListTile';
import { AppScaffold } from '../../../core/widgets/AppScaffold';
import { CommandInterfaceSwitch, useCommandInterfaceSwitchShown } from '../../command/CommandInterfaceSwitch';
import { CommandModuleMenu } from '../../command/CommandModuleMenu';
import { commandFeatureProvider } from '../../command/commandProviders';
import { moreSections, type MoreSectionId } from './moreSections';
import { MoreStrings, useMoreStrings } from './moreStrings';

/**
 * Typed as a record over every section id, so an id added to `MoreSectionId` does not compile
 * until it has an icon.
 */
const icons: Readonly<Record<MoreSectionId, typeof SvgIcon>> = {
  villa: VillaOutlined,
  operations: HomeRepairServiceOutlined,
  kitchen: SoupKitchenOutlined,
  staffCalls: NotificationsActiveOutlined,
  callButtons: SettingsRemoteOutlined,
  finance: AccountBalanceWalletOutlined,
  personnel: GroupsOutlined,
  activity: HistoryRounded,
  settings: SettingsOutlined,
};

/**
 * Texts come from two tables, the app-wide one and this screen's own. There is no default case, so
 * under strict type checking a new section id without a label is an error here instead of a blank
 * row.
 */
function label(id: MoreSectionId, l10n: AppLocalizations, more: MoreStrings): string {
  switch (id) {
    case 'villa':
      return l10n.villa;
    case 'operations':
      return more.operations;
    case 'kitchen':
      return more.kitchen;
    case 'staffCalls':
      return more.staffCalls;
    case 'callButtons':
      return more.callButtons;
    case 'finance':
      return l10n.finance;
    case 'personnel':
      return l10n.personnel;
    case 'activity':
      return l10n.activityLog;
    case 'settings':
      return l10n.settings;
  }
}

/** The root page of the More tab: the modules without a tab of their own, one card each. */
export function MoreScreen() {
  // The two interfaces are separate components, so the classic list's hooks run only while it is
  // shown, and a change of the flag replaces one with the other in place.
  const commandShellOn = useAtomValue(commandFeatureProvider('newAppShellV2'));
  return commandShellOn ? <CommandModuleMenu /> : <ClassicMoreScreen />;
}

function ClassicMoreScreen() {
  const l10n = useL10n();
  const more = useMoreStrings();
  const colors = useAppColors();
  const navigate = useNavigate();
  const auth = useAtomValue(authControllerProvider);
  const configuration = useAtomValue(currentPersonnelInterfaceConfigurationProvider);
  // Asked here as well as drawn below, so that the card around the switch is left out with it and
  // no empty card remains at the end of the list.
  const switchShown = useCommandInterfaceSwitchShown();
  // While sign-in is loading or has failed there is no person, and `moreSections` is given null.
  const person = auth.status === 'data' ? auth.value : null;
  // A configuration without a value yet is passed as null, so the list can be drawn before it
  // arrives.
  const sections = moreSections(person, AsyncValue.valueOf(configuration) ?? null);
  return (
    <AppScaffold title={l10n.more} subPage={false}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pb: 2 }}>
        {sections.map((section) => {
          // The capital letter matters: JSX would read a lower-case name as an HTML tag. The route
          // serves as both target and test id, so `/finance` gives `more-/finance`, and changing a
          // route changes the id that tests look for.
          const Icon = icons[section.id];
          return (
            <AppCard key={section.id} padding={0}>
              <AppListTile
                testId={`more-${section.route}`}
                leading={<Icon sx={{ color: colors.textPrimary }} />}
                title={label(section.id, l10n, more)}
                onTap={() => navigate(section.route)}
              />
            </AppCard>
          );
        })}
        {switchShown && (
          <AppCard padding={0}>
            <CommandInterfaceSwitch />
          </AppCard>
        )}
      </Box>
    </AppScaffold>
  );
}

/*
 * Builds a page of cards that lead to the destinations open to the signed-in person, with the
 * interface switch above them. The list is derived on each render from the person and their
 * interface configuration, and a tap navigates straight to the destination's route. The switch
 * decides for itself whether to appear, so it can stand alone above an empty list.
 */
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, ButtonBase, Typography } from '@mui/material';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { authControllerProvider } from '../../app/providers/authProviders';
import { currentPersonnelInterfaceConfigurationProvider } from '../../app/providers/interfaceConfigurationProviders';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { CommandCard } from './CommandCard';
import { commandDestinations } from './commandDestinations';
import { commandIcons } from './commandIcons';
import { CommandInterfaceSwitch } from './CommandInterfaceSwitch';
import { useCommandStrings } from './commandStrings';

/** The More page of the command interface: every destination that is not a tab of its own. */
export function CommandModuleMenu() {
  const strings = useCommandStrings();
  const navigate = useNavigate();
  const auth = useAtomValue(authControllerProvider);
  const configuration = useAtomValue(currentPersonnelInterfaceConfigurationProvider);
  const person = auth.status === 'data' ? auth.value : null;
  // Both the person and a non-null configuration are needed; until then the page shows no cards
  // and no error. The home destination and this page's own entry are left out, so "more" does not
  // link to itself.
  const destinations =
    person !== null && configuration.status === 'data' && configuration.value !== null
      ? commandDestinations(person, configuration.value).filter((d) => d.id !== 'home' && d.id !== 'more')
      : [];
  return (
    <AppScaffold title={strings.more} subPage={false} bodyPadding={{ left: 16, top: 16, right: 16, bottom: 16 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <CommandInterfaceSwitch />
        {destinations.map((destination) => {
          // Icons are looked up by the name stored in the destination, which keeps the destination
          // data free of components.
          const Icon = commandIcons[destination.icon];
          return (
            <ButtonBase
              key={destination.id}
              data-testid={`command-module-${destination.id}`}
              onClick={() => navigate(destination.route)}
              sx={{ display: 'block', textAlign: 'start', borderRadius: '16px' }}
            >
              <CommandCard>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                  <Icon />
                  <Typography variant="bodyLarge" sx={{ flex: 1, minWidth: 0 }}>
                    {destination.label(strings.russian)}
                  </Typography>
                  <ChevronRight />
                </Box>
              </CommandCard>
            </ButtonBase>
          );
        })}
      </Box>
    </AppScaffold>
  );
}

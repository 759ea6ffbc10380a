/*
 * Draws the side navigation with a search box that narrows the list as the person types. The
 * parent supplies the destinations and the selected id and does the navigating; the search text is
 * the one piece of state kept here. Typing updates that text, which filters the list on the next
 * render, and an empty result shows a message in place of the rows. The block at the bottom sits
 * outside the filtered list, so the way to the settings remains whatever is typed.
 */
import { useState } from 'react';
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import HomeWork from '@mui/icons-material/HomeWork';
import Person from '@mui/icons-material/Person';
import type { AppUser } from '../../data/models/auth/appUser';
import { mainVillaId } from '../../data/models/shared/mainVillaId';
import { AppSearchField } from '../../core/widgets/AppSearchField';
import { CommandDesign } from './commandDesign';
import type { CommandDestination } from './commandDestinations';
import { commandIcons } from './commandIcons';
import { useCommandStrings } from './commandStrings';

/**
 * The colours are taken once, when the module loads, and do not come from the active theme, so the
 * rail keeps the same colours when the theme changes.
 */
const { rail } = CommandDesign;

export interface CommandRailProps {
  person: AppUser;
  destinations: readonly CommandDestination[];
  /**
   * Compared with the ids of the listed rows. When the search hides the selected destination, or
   * the id is "more", no row is marked.
   */
  selectedId: string;
  /**
   * Receives a destination's route, or the settings path from the block with the person's name.
   */
  onNavigate: (route: string) => void;
}

/** The wide layout's dark side rail: brand, section search, destinations and the person. */
export function CommandRail({ person, destinations, selectedId, onNavigate }: CommandRailProps) {
  const strings = useCommandStrings();
  // Stored already trimmed and in lower case, as the filter below expects; an upper-case letter
  // kept here would match nothing. Typing "  Vil " stores "vil", which matches the label "Villa".
  const [query, setQuery] = useState('');
  // The label is compared in the current interface language, so the same query can give different
  // rows after a language change. An empty query is contained in any label and therefore keeps the
  // whole list. The "more" entry is dropped before the search, because the rail has room to list
  // the destinations themselves.
  const listed = destinations.filter(
    (destination) => destination.id !== 'more' && destination.label(strings.russian).toLowerCase().includes(query),
  );
  return (
    <Box
      component="nav"
      sx={{
        width: 260,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: rail.background,
        color: rail.text,
        p: 2,
        boxSizing: 'border-box',
        overflowY: 'auto',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <HomeWork />
        <Typography sx={{ fontWeight: 700, fontSize: 16, color: rail.text }}>QUORVANE</Typography>
      </Box>
      <Box
        sx={{
          '& .MuiOutlinedInput-root': { backgroundColor: rail.fill, color: rail.text },
          '& input::placeholder': { color: rail.hint, opacity: 1 },
          '& .MuiSvgIcon-root': { color: rail.hint },
        }}
      >
        <AppSearchField hint={strings.search} testId="command-search" onChange={(text) => setQuery(text.trim().toLowerCase())} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, mt: 1.5, flex: '1 1 auto' }}>
        {listed.length === 0 ? (
          <Typography variant="bodyMedium" sx={{ color: rail.hint, px: 1.5, py: 1 }}>
            {strings.noResults}
          </Typography>
        ) : (
          listed.map((destination) => {
            const Icon = commandIcons[destination.icon];
            // Drives both the highlight and aria-current, so what is seen and what a screen reader
            // announces stay in step.
            const selected = destination.id === selectedId;
            return (
              <ButtonBase
                key={destination.id}
                data-testid={`command-nav-${destination.id}`}
                aria-current={selected ? 'page' : undefined}
                onClick={() => onNavigate(destination.route)}
                sx={{
                  minHeight: 48,
                  borderRadius: '12px',
                  px: 1.5,
                  gap: 1.5,
                  justifyContent: 'flex-start',
                  backgroundColor: selected ? rail.fill : 'transparent',
                  color: rail.text,
                }}
              >
                <Icon sx={{ fontSize: 21 }} />
                <Typography sx={{ fontSize: 14, color: rail.text, textAlign: 'start' }}>{destination.label(strings.russian)}</Typography>
              </ButtonBase>
            );
          })
        )}
      </Box>
      <Divider sx={{ borderColor: rail.fill, my: 1.5 }} />
      <ButtonBase
        onClick={() => onNavigate('/more/settings')}
        sx={{ justifyContent: 'flex-start', gap: 1.5, borderRadius: '12px', p: 1, color: rail.text }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: rail.fill,
          }}
        >
          <Person />
        </Box>
        <Box sx={{ minWidth: 0, textAlign: 'start' }}>
          <Typography
            variant="bodyMedium"
            sx={{ color: rail.text, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {person.displayName}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: rail.hint }}>
            {mainVillaId}
          </Typography>
        </Box>
      </ButtonBase>
    </Box>
  );
}

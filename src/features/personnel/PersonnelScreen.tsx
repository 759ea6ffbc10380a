/*
 * Shows the personnel list to those who may view it, with a search field, status chips and a
 * button for adding people. The provider's list is narrowed by the stored query and filter, and
 * what remains goes to a virtual list of cards. Typing is frequent, so the search field, chips,
 * styles and cards are each memoised and the callbacks and render functions keep their identity.
 * The cards are plain elements styled by class name, so they depend on `PersonnelCardStyles` being
 * mounted beside them.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Chip, GlobalStyles } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import { AsyncValue } from '../../app/container';
import { useL10n } from '../../app/localization/LocalizationScope';
import { personnelProvider } from '../../app/providers/personnelProviders';
import { appCardFrameRules } from '../../core/widgets/AppCard';
import { useAppColors } from '../../app/theme/appTheme';
import { avatarInitials } from '../../core/widgets/AppAvatar';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppRippleButton } from '../../core/widgets/AppRippleButton';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSearchField } from '../../core/widgets/AppSearchField';
import { AppVirtualList } from '../../core/widgets/AppVirtualList';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { plainSvgIconRules } from '../../core/widgets/iconGlyph';
import type { PersonnelMember } from '../../data/models/personnel/personnelMember';
import { mayAddPersonnel, mayViewPersonnel } from './personnelAccess';
import { formatPersonnelDate, maskPersonnelEmail } from './personnelFormats';
import { isVisible, personnelListFilters, personnelQuery, type PersonnelListFilter } from './personnelListRules';
import { newPersonnelLocation, personnelCardLocation } from './personnelLocations';
import { DirectoryLoadError, useActor } from './personnelPageParts';
import { usePersonnelText } from './personnelText';

/** The estate's people, searchable and filtered by active state. */
export function PersonnelScreen() {
  const t = usePersonnelText();
  const actor = useActor();
  const navigate = useNavigate();
  // Adding and viewing are two separate checks: the button depends on the first and the page body
  // on the second. `undefined` leaves the scaffold without actions.
  const actions = mayAddPersonnel(actor) ? (
    <TooltipIconButton tooltip={t('Add employee', 'Добавить сотрудника')} testId="add-personnel-button" onClick={() => void navigate(newPersonnelLocation)}>
      <PersonAddAlt1Outlined />
    </TooltipIconButton>
  ) : undefined;
  return (
    <AppScaffold title={t('Personnel', 'Персонал')} titleLines={1} actions={actions}>
      {mayViewPersonnel(actor) ? (
        <PersonnelDirectory />
      ) : (
        (
        <AppEmptyState
          icon={LockOutlined}
          title={t('Personnel unavailable', 'Персонал недоступен')}
          message={t('The current user has no permission to view personnel.', 'У текущего пользователя нет права просмотра персонала.')}
        />
      )
      )}
    </AppScaffold>
  );
}

/**
 * Mounted only after the view check has passed, so the screen does not subscribe to
 * `personnelProvider` for somebody who may not see the list.
 */
function PersonnelDirectory() {
  const t = usePersonnelText();
  const directory = useAtomValue(personnelProvider);
  const [query, setQuery] = useState('');
  // The list opens on active people, so an inactive person appears only after another chip is
  // chosen.
  const [filter, setFilter] = useState<PersonnelListFilter>('active');
  const members = AsyncValue.valueOf(directory);
  // Stores the query in the form `personnelQuery` gives it, not the raw text. The empty dependency
  // list keeps the function the same, which the memoised search field needs to be skipped on a
  // keystroke.
  const search = useCallback((text: string) => setQuery(personnelQuery(text)), []);
  // The optional call keeps "no list yet" apart from "nobody matches": undefined leads to the
  // loading state below, an empty array to the message that no employees were found.
  const shown = useMemo(() => members?.filter((person) => isVisible(person, query, filter)), [members, query, filter]);
  let list;
  // The error is tested first, so it replaces the list even if a value is at hand.
  if (directory.status === 'error') list = <DirectoryLoadError error={directory.error} />;
  else if (shown === undefined) list = <AppLoadingState />;
  else {
    // Either the empty state or the virtual list is drawn, never a list without items. The search
    // field and chips are outside this choice, so they remain usable when nothing matches and the
    // person can widen the search again.
    list =
      shown.length === 0 ? (
        (
          <AppEmptyState
            icon={GroupOutlined}
            title={t('No employees found', 'Сотрудники не найдены')}
            message={t('Change the search or the chosen status.', 'Измените поиск или выбранный статус.')}
          />
        )
      ) : (
        <AppVirtualList testId="personnel-list" items={shown} itemKey={personKey} estimateSize={188} gap={8} paddingEnd={24} renderItem={renderPerson} />
      );
  }
  return (
    <div className="personnel-directory">
      <DirectorySearch onSearch={search} />
      <DirectoryFilter filter={filter} onFilter={setFilter} />
      <PersonnelCardStyles />
      {list}
    </div>
  );
}

// why: the field keeps its own text; kept apart so that a keystroke redraws the list, not the field and chips.
const DirectorySearch = memo(function DirectorySearch({ onSearch }: { onSearch: (text: string) => void }) {
  const t = usePersonnelText();
  return <AppSearchField testId="personnel-search" hint={t('Name, job title or role', 'Имя, должность или роль')} onChange={onSearch} />;
});

/**
 * `onFilter` is the state setter, which React keeps the same, so the chips redraw on a new filter
 * but not on a keystroke. Exactly the chip equal to `filter` is filled and reported as pressed to
 * assistive technology.
 */
const DirectoryFilter = memo(function DirectoryFilter({ filter, onFilter }: { filter: PersonnelListFilter; onFilter: (filter: PersonnelListFilter) => void }) {
  const t = usePersonnelText();
  return (
    <Box data-testid="personnel-filter" role="group" sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
      {personnelListFilters.map((chip) => (
        <Chip
          key={chip.filter}
          label={t(...chip.label)}
          data-testid={`personnel-filter-${chip.filter}`}
          aria-pressed={chip.filter === filter}
          color={chip.filter === filter ? 'primary' : 'default'}
          variant={chip.filter === filter ? 'filled' : 'outlined'}
          onClick={() => onFilter(chip.filter)}
        />
      ))}
    </Box>
  );
});

/**
 * Declared outside the component, like `personKey`, so that the list gets the same function on
 * each render and no new one per keystroke.
 */
function renderPerson(person: PersonnelMember) {
  return <PersonnelCard person={person} />;
}

/**
 * The id is the key because two people may share a name; a key by position would tie a card to
 * another person as soon as the filter changes the list.
 */
function personKey(person: PersonnelMember): string {
  return person.id;
}

// The card's rules, written once for the theme: a card drawn from plain elements mounts in a
// fraction of the time of the shared card, tile, avatar, badge and icon it looks like.
const PersonnelCardStyles = memo(function PersonnelCardStyles() {
  // The component has no props, so its parent's renders pass it by; it runs again when the theme
  // or colours it reads change.
  const theme = useTheme();
  const colors = useAppColors();
  // Rebuilt only for another theme or other colours. The row's selector names two classes on
  // purpose of weight: it outranks a rule with a single class on the same button, whichever of the
  // two style sheets comes later. Spreading a typography variant sets several properties at once,
  // so a property that must differ, such as the avatar's `lineHeight` or the badge's `fontWeight`,
  // has to come after the spread.
  const styles = useMemo(() => {
    // One colour gives both parts of a badge: full strength for the text and 12% opacity for the
    // ground behind it.
    const badge = (color: string) => ({ color, backgroundColor: alpha(color, 0.12) });
    return {
      '.personnel-directory': { display: 'flex', flexDirection: 'column', gap: '12px' },
      '.personnel-card': appCardFrameRules(theme, colors),
      // `ButtonBase`'s reset, then the row; a native button also sets its own text rules, taken back to the card's.
      '.personnel-card .personnel-card-row': {
        position: 'relative',
        WebkitTapHighlightColor: 'transparent',
        backgroundColor: 'transparent',
        outline: 0,
        border: 0,
        margin: 0,
        borderRadius: 0,
        cursor: 'pointer',
        userSelect: 'none',
        verticalAlign: 'middle',
        appearance: 'none',
        textDecoration: 'none',
        textAlign: 'inherit',
        letterSpacing: 'inherit',
        wordSpacing: 'inherit',
        textTransform: 'inherit',
        textIndent: 'inherit',
        textShadow: 'inherit',
        textRendering: 'inherit',
        unicodeBidi: 'isolate',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: '16px',
        width: '100%',
        minHeight: 56,
        padding: '8px 16px',
        boxSizing: 'border-box',
        font: 'inherit',
        color: 'inherit',
      },
      '.personnel-card-avatar': {
        width: 44,
        height: 44,
        borderRadius: '50%',
        overflow: 'hidden',
        flexShrink: 0,
        ...theme.typography.labelLarge,
        // why: one line as tall as the circle centres the initials as a flex box did, and lays out cheaper.
        lineHeight: '44px',
        textAlign: 'center',
        color: colors.accent,
        backgroundColor: alpha(colors.accent, 0.12),
        userSelect: 'none',
      },
      '.personnel-card-text': { flex: 1, minWidth: 0, textAlign: 'start' },
      '.personnel-card-name': { margin: 0, ...theme.typography.bodyLarge },
      // One line each, cut with an ellipsis, so that a narrow screen keeps the row a few lines tall.
      '.personnel-card-detail': {
        margin: 0,
        ...theme.typography.bodyMedium,
        color: colors.textMuted,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      },
      // why: the avatar and the status sit in the row itself: a wrapping flex box per side laid each new card out once more.
      '.personnel-card-status': { display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px', flexShrink: 0 },
      '.personnel-card-badge': {
        ...theme.typography.labelMedium,
        // A flex item of the status column, so a block box: its own flex box only added a layout pass.
        display: 'block',
        borderRadius: '8px',
        padding: '4px 12px',
        fontWeight: 700,
      },
      '.personnel-card-badge-active': badge(colors.success),
      '.personnel-card-badge-inactive': badge(colors.textMuted),
      '.personnel-card-chevron': { ...plainSvgIconRules(theme, theme.typography.pxToRem(24)), color: colors.textMuted },
    };
  }, [theme, colors]);
  // These class names are global, not generated, so they hold for the whole page while this is
  // mounted; the `personnel-` prefix is what keeps them from meeting other rules.
  return <GlobalStyles styles={styles} />;
});

/** One row of the list, drawn under `PersonnelCardStyles`; memoised, so that a keystroke redraws only the rows that come or go. */
export const PersonnelCard = memo(function PersonnelCard({ person }: { person: PersonnelMember }) {
  // The language is read inside the card rather than passed in, which leaves `person` as the
  // single prop that `memo` compares. An unchanged person must therefore stay the same object
  // between renders for the card to be skipped.
  const l10n = useL10n();
  const navigate = useNavigate();
  // A missing title goes in as an empty string together with the role. The result is then compared
  // with the role's label: "Водитель" for a driver is shown once, while "Старший водитель" becomes
  // "Старший водитель · Водитель".
  const job = l10n.personnelJobTitle(person.jobTitle ?? '', person.role);
  const role = l10n.userRoleLabel(person.role);
  // why: a job title that is the role's own label would read twice.
  const work = job === role ? job : `${job} · ${role}`;
  // Collects what is known about the account. The two entries are tested independently and joined
  // by a dot; when neither applies, the line is left out altogether instead of being drawn empty.
  const account: string[] = [];
  if (person.isInvitationPending) account.push(l10n.pair('Invitation sent', 'Приглашение отправлено'));
  // Compared with null, so a person who has never signed in gets no date at all.
  if (person.lastLoginAt !== null) account.push(`${l10n.pair('Last sign-in', 'Последний вход')}: ${formatPersonnelDate(person.lastLoginAt)}`);
  return (
    <div className="personnel-card" data-testid={`personnel-${person.id}`}>
      <AppRippleButton className="personnel-card-row" onClick={() => void navigate(personnelCardLocation(person.id))}>
        <div className="personnel-card-avatar" role="img" aria-label={person.name}>
          {avatarInitials(person.name)}
        </div>
        <div className="personnel-card-text">
          <div className="personnel-card-name">
            <bdi>{person.name}</bdi>
          </div>
          <div className="personnel-card-detail">
            <bdi>{work}</bdi>
          </div>
          <div className="personnel-card-detail">{maskPersonnelEmail(person.email)}</div>
          {account.length > 0 && <div className="personnel-card-detail">{account.join(' · ')}</div>}
        </div>
        <div className="personnel-card-status">
          {person.isActive ? (
            <span className="personnel-card-badge personnel-card-badge-active">{l10n.pair('Active', 'Активен')}</span>
          ) : (
            <span className="personnel-card-badge personnel-card-badge-inactive">{l10n.pair('Inactive', 'Неактивен')}</span>
          )}
          <svg className="personnel-card-chevron" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
            <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
          </svg>
        </div>
      </AppRippleButton>
    </div>
  );
});

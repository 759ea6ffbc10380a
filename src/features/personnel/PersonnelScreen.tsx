import { memo, useCallback, useMemo, useState } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Chip } from '@mui/material';
import ChevronRight from '@mui/icons-material/ChevronRight';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import { AsyncValue } from '../../app/container';
import { useL10n } from '../../app/localization/LocalizationScope';
import { personnelProvider } from '../../app/providers/personnelProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { AppAvatar } from '../../core/widgets/AppAvatar';
import { AppCard } from '../../core/widgets/AppCard';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppListTile } from '../../core/widgets/AppListTile';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSearchField } from '../../core/widgets/AppSearchField';
import { AppStatusBadge } from '../../core/widgets/AppStatusBadge';
import { AppVirtualList } from '../../core/widgets/AppVirtualList';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import type { PersonnelMember } from '../../data/models/personnelMember';
import { mayAddPersonnel, mayViewPersonnel } from './personnelAccess';
import { formatPersonnelDate, maskPersonnelEmail } from './personnelFormats';
import { isVisible, personnelListFilters, personnelQuery, type PersonnelListFilter } from './personnelListRules';
import { newPersonnelLocation, personnelCardLocation } from './personnelLocations';
import { DirectoryLoadError, useActor } from './personnelPageParts';

/** The estate's people, searchable and filtered by active state. */
export function PersonnelScreen() {
  const actor = useActor();
  const navigate = useNavigate();
  const actions = mayAddPersonnel(actor) ? (
    <TooltipIconButton tooltip="Добавить сотрудника" testId="add-personnel-button" edge="end" onClick={() => void navigate(newPersonnelLocation)}>
      <PersonAddAlt1Outlined />
    </TooltipIconButton>
  ) : undefined;
  return (
    <AppScaffold title="Персонал" titleLines={1} actions={actions}>
      {mayViewPersonnel(actor) ? (
        <PersonnelDirectory />
      ) : (
        <AppEmptyState icon={LockOutlined} title="Персонал недоступен" message="У текущего пользователя нет права просмотра персонала." />
      )}
    </AppScaffold>
  );
}

function PersonnelDirectory() {
  const directory = useAtomValue(personnelProvider);
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<PersonnelListFilter>('active');
  const members = AsyncValue.valueOf(directory);
  const search = useCallback((text: string) => setQuery(personnelQuery(text)), []);
  const shown = useMemo(() => members?.filter((person) => isVisible(person, query, filter)), [members, query, filter]);
  let list;
  if (directory.status === 'error') list = <DirectoryLoadError error={directory.error} />;
  else if (shown === undefined) list = <AppLoadingState />;
  else {
    list =
      shown.length === 0 ? (
        <AppEmptyState icon={GroupOutlined} title="Сотрудники не найдены" message="Измените поиск или выбранный статус." />
      ) : (
        <AppVirtualList testId="personnel-list" items={shown} itemKey={personKey} estimateSize={188} gap={8} paddingEnd={24} renderItem={renderPerson} />
      );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <DirectorySearch onSearch={search} />
      <DirectoryFilter filter={filter} onFilter={setFilter} />
      {list}
    </Box>
  );
}

// why: the field keeps its own text; kept apart so that a keystroke redraws the list, not the field and chips.
const DirectorySearch = memo(function DirectorySearch({ onSearch }: { onSearch: (text: string) => void }) {
  return <AppSearchField testId="personnel-search" hint="Имя, должность или роль" onChange={onSearch} />;
});

const DirectoryFilter = memo(function DirectoryFilter({ filter, onFilter }: { filter: PersonnelListFilter; onFilter: (filter: PersonnelListFilter) => void }) {
  return (
    <Box data-testid="personnel-filter" role="group" sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
      {personnelListFilters.map((chip) => (
        <Chip
          key={chip.filter}
          label={chip.label}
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

function renderPerson(person: PersonnelMember) {
  return <PersonnelCard person={person} />;
}

function personKey(person: PersonnelMember): string {
  return person.id;
}

/** One row of the list; memoised, so that a keystroke redraws only the rows that come or go. */
export const PersonnelCard = memo(function PersonnelCard({ person }: { person: PersonnelMember }) {
  const l10n = useL10n();
  const colors = useAppColors();
  const navigate = useNavigate();
  const parts = [l10n.personnelJobTitle(person.jobTitle ?? '', person.role), l10n.userRoleLabel(person.role), maskPersonnelEmail(person.email)];
  if (person.isInvitationPending) parts.push('Приглашение отправлено');
  if (person.lastLoginAt !== null) parts.push(`Последний вход: ${formatPersonnelDate(person.lastLoginAt)}`);
  return (
    <AppCard testId={`personnel-${person.id}`} padding={0}>
      <AppListTile
        onTap={() => void navigate(personnelCardLocation(person.id))}
        leading={<AppAvatar name={person.name} radius={22} />}
        title={person.name}
        subtitle={parts.join(' · ')}
        trailing={
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px' }}>
            {person.isActive ? <AppStatusBadge label="Активен" tone="success" /> : <AppStatusBadge label="Неактивен" tone="neutral" />}
            <ChevronRight sx={{ color: colors.textMuted }} />
          </Box>
        }
      />
    </AppCard>
  );
});

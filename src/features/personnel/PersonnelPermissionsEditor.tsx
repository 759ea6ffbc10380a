/*
 * Draws the permissions in groups of switches, marks those that differ from the chosen role's
 * preset, and reports each change as a whole new set. The editor keeps no set of its own: a press
 * goes from row or group button through a fixed handler to `onChange`, and the switch moves once
 * the parent passes the new set back. Groups and rows are memoised, so the handlers read the
 * current set from a ref rather than from the props a skipped component last saw.
 */
import { memo, useCallback, useMemo, useRef } from 'react';
import { Box, Button, Switch, Typography } from '@mui/material';
import { useL10n } from '../../app/localization/LocalizationScope';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { AppStatusBadge } from '../../core/widgets/AppStatusBadge';
import type { AppPermission } from '../../data/models/shared/appPermission';
import type { AppUser } from '../../data/models/auth/appUser';
import type { PersonnelPermissionDescriptor, PersonnelRoleCatalog } from '../../data/models/personnel/personnelRoleCatalog';
import type { UserPermissions } from '../../data/models/shared/userPermissions';
import type { UserRole } from '../../data/models/shared/userRole';
import {
  mayChangePermission,
  permissionDescription,
  permissionGroupTitle,
  permissionLabel,
  withGroupDisabled,
  withGroupEnabled,
  withPermission,
} from './permissionTexts';

/**
 * The parent owns `permissions` and must store what `onChange` hands it, or the switches stay
 * where they were. `role` serves for comparison only, while `actor` decides which switches may be
 * moved.
 */
export interface PersonnelPermissionsEditorProps {
  catalog: PersonnelRoleCatalog;
  permissions: UserPermissions;
  actor: AppUser;
  role: UserRole;
  enabled: boolean;
  onChange: (permissions: UserPermissions) => void;
}

/** The 37 permissions by group, each against the chosen role's preset. */
export function PersonnelPermissionsEditor({ catalog, permissions, actor, role, enabled, onChange }: PersonnelPermissionsEditorProps) {
  const english = useL10n().isEnglish;
  // Changing the role replaces only this yardstick: the marks move, but the held permissions stay
  // and `onChange` is not called.
  const preset = catalog.defaultsFor(role);
  // The catalog builds its groups anew on every read.
  const groups = useMemo(() => [...catalog.groupedPermissions], [catalog]);
  // why: groups and rows are memoised on their own flags, so one switch redraws one row, not all
  // 37 and the 14 groups' buttons; the handlers stay the same functions and read the latest render.
  const latest = useRef({ permissions, actor, onChange });
  // Assigned on each render, before a later press can read it. The callbacks below have empty
  // dependency lists, so without this line they would keep working from the first render's set,
  // and a second press would undo the first.
  latest.current = { permissions, actor, onChange };
  const toggle = useCallback((permission: AppPermission, on: boolean) => {
    latest.current.onChange(withPermission(latest.current.permissions, permission, on));
  }, []);
  // The actor is passed only for switching on, where a permission outside the actor's reach must
  // stay off. Switching off needs no such limit, so "None" also clears permissions that the actor
  // could not grant.
  const setGroup = useCallback((descriptors: readonly PersonnelPermissionDescriptor[], on: boolean) => {
    const { permissions: current, actor: changer, onChange: report } = latest.current;
    report(on ? withGroupEnabled(current, descriptors, changer) : withGroupDisabled(current, descriptors));
  }, []);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {groups.map(([group, descriptors]) => (
        <PermissionGroup
          key={group}
          group={group}
          descriptors={descriptors}
          english={english}
          permissions={permissions}
          preset={preset}
          actor={actor}
          enabled={enabled}
          onToggle={toggle}
          onSetGroup={setGroup}
        />
      ))}
    </Box>
  );
}

/**
 * Each prop added here is compared by reference in `sameGroup` unless it is taken out there, so a
 * value built anew on each render would defeat the memo.
 */
interface PermissionGroupProps {
  group: string;
  descriptors: readonly PersonnelPermissionDescriptor[];
  english: boolean;
  permissions: UserPermissions;
  preset: UserPermissions;
  actor: AppUser;
  enabled: boolean;
  onToggle: (permission: AppPermission, on: boolean) => void;
  onSetGroup: (descriptors: readonly PersonnelPermissionDescriptor[], on: boolean) => void;
}

/** Equal when the group's own switches read the same; the sets themselves are new on every change. */
function sameGroup(before: PermissionGroupProps, after: PermissionGroupProps): boolean {
  // The two sets are split off because they are compared by what they allow. The rest must be the
  // same reference, which holds for `descriptors` thanks to the `useMemo` above and for the
  // handlers thanks to `useCallback`.
  const { permissions: a, preset: p, ...restBefore } = before;
  const { permissions: b, preset: q, ...restAfter } = after;
  if (Object.keys(restBefore).some((key) => restBefore[key as keyof typeof restBefore] !== restAfter[key as keyof typeof restAfter])) return false;
  // Only this group's permissions count. Turning on `canViewVilla` redraws the group that lists
  // it, while the kitchen group compares equal and is skipped. A skipped group still holds the
  // older set in its props, which does no harm because its presses go through the handlers that
  // read `latest`.
  return before.descriptors.every(({ permission }) => a.allows(permission) === b.allows(permission) && p.allows(permission) === q.allows(permission));
}

/**
 * The two buttons follow `enabled` alone, whereas a row also asks `mayChangePermission` for its
 * own permission. A group can thus have locked switches under working buttons. The raw group name
 * goes into the test ids, so these stay the same in both languages, unlike the title.
 */
const PermissionGroup = memo(function PermissionGroup({ group, descriptors, english, permissions, preset, actor, enabled, onToggle, onSetGroup }: PermissionGroupProps) {
  return (
    <AppCard testId={`permission-group-${group}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mb: '4px' }}>
        <Typography variant="titleMedium" sx={{ flex: 1, minWidth: 0 }}>
          {permissionGroupTitle(group, english)}
        </Typography>
        <Button size="small" disabled={!enabled} data-testid={`permission-group-enable-${group}`} onClick={() => onSetGroup(descriptors, true)}>
          {english ? 'All' : 'Все'}
        </Button>
        <Button size="small" disabled={!enabled} data-testid={`permission-group-disable-${group}`} onClick={() => onSetGroup(descriptors, false)}>
          {english ? 'None' : 'Нет'}
        </Button>
      </Box>
      {descriptors.map((descriptor) => (
        <PermissionRow
          key={descriptor.permission}
          descriptor={descriptor}
          english={english}
          on={permissions.allows(descriptor.permission)}
          changed={permissions.allows(descriptor.permission) !== preset.allows(descriptor.permission)}
          enabled={enabled && mayChangePermission(actor, descriptor.permission)}
          onToggle={onToggle}
        />
      ))}
    </AppCard>
  );
}, sameGroup);

/**
 * Carries plain booleans instead of the permission sets, so that the default shallow comparison of
 * `memo` can tell an unchanged row.
 */
interface PermissionRowProps {
  descriptor: PersonnelPermissionDescriptor;
  english: boolean;
  on: boolean;
  changed: boolean;
  enabled: boolean;
  onToggle: (permission: AppPermission, on: boolean) => void;
}

/**
 * When one switch moves, its group renders again, but the other rows receive equal props and are
 * skipped. `changed` works in both directions: a permission is marked when it is on against the
 * preset and also when it is off against it.
 */
const PermissionRow = memo(function PermissionRow({ descriptor, english, on, changed, enabled, onToggle }: PermissionRowProps) {
  const colors = useAppColors();
  const label = permissionLabel(descriptor, english);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '6px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' }}>
          <Typography variant="bodyLarge">{label}</Typography>
          {descriptor.dangerous && <AppStatusBadge label={english ? 'Elevated access' : 'Особое право'} tone="warning" />}
          {changed && <AppStatusBadge label={english ? 'Changed' : 'Изменено'} tone="info" testId={`permission-changed-${descriptor.permission}`} />}
        </Box>
        <Typography variant="bodySmall" sx={{ color: colors.textMuted }}>
          {permissionDescription(descriptor, english)}
        </Typography>
      </Box>
      <Switch
        checked={on}
        disabled={!enabled}
        onChange={(_, checked) => onToggle(descriptor.permission, checked)}
        slotProps={{ input: { 'aria-label': label, 'data-testid': `permission-${descriptor.permission}` } as object }}
      />
    </Box>
  );
});

import { memo, useCallback, useRef } from 'react';
import { Box, Button, Switch, Typography } from '@mui/material';
import { useL10n } from '../../app/localization/LocalizationScope';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { AppStatusBadge } from '../../core/widgets/AppStatusBadge';
import type { AppPermission } from '../../data/models/appPermission';
import type { AppUser } from '../../data/models/appUser';
import type { PersonnelPermissionDescriptor, PersonnelRoleCatalog } from '../../data/models/personnelRoleCatalog';
import type { UserPermissions } from '../../data/models/userPermissions';
import type { UserRole } from '../../data/models/userRole';
import {
  mayChangePermission,
  permissionDescription,
  permissionGroupTitle,
  permissionLabel,
  withGroupDisabled,
  withGroupEnabled,
  withPermission,
} from './permissionTexts';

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
  const preset = catalog.defaultsFor(role);
  // why: rows are memoised on their own flags, so one switch redraws one row, not all 37; the
  // toggle stays the same function and reads the set of the latest render.
  const latest = useRef({ permissions, onChange });
  latest.current = { permissions, onChange };
  const toggle = useCallback((permission: AppPermission, on: boolean) => {
    latest.current.onChange(withPermission(latest.current.permissions, permission, on));
  }, []);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {[...catalog.groupedPermissions].map(([group, descriptors]) => (
        <AppCard key={group} testId={`permission-group-${group}`}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mb: '4px' }}>
            <Typography variant="titleMedium" sx={{ flex: 1, minWidth: 0 }}>
              {permissionGroupTitle(group, english)}
            </Typography>
            <Button size="small" disabled={!enabled} data-testid={`permission-group-enable-${group}`} onClick={() => onChange(withGroupEnabled(permissions, descriptors, actor))}>
              Все
            </Button>
            <Button size="small" disabled={!enabled} data-testid={`permission-group-disable-${group}`} onClick={() => onChange(withGroupDisabled(permissions, descriptors))}>
              Нет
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
              onToggle={toggle}
            />
          ))}
        </AppCard>
      ))}
    </Box>
  );
}

interface PermissionRowProps {
  descriptor: PersonnelPermissionDescriptor;
  english: boolean;
  on: boolean;
  changed: boolean;
  enabled: boolean;
  onToggle: (permission: AppPermission, on: boolean) => void;
}

const PermissionRow = memo(function PermissionRow({ descriptor, english, on, changed, enabled, onToggle }: PermissionRowProps) {
  const colors = useAppColors();
  const label = permissionLabel(descriptor, english);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '6px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' }}>
          <Typography variant="bodyLarge">{label}</Typography>
          {descriptor.dangerous && <AppStatusBadge label={english ? 'Elevated access' : 'Особое право'} tone="warning" />}
          {changed && <AppStatusBadge label="Изменено" tone="info" testId={`permission-changed-${descriptor.permission}`} />}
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

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Badge, Box, ButtonBase, Drawer } from '@mui/material';
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import AddAPhotoRounded from '@mui/icons-material/AddAPhotoRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import { alpha } from '@mui/material/styles';
import type { Container } from '../../app/container';
import { pushDeviceRepositoryProvider } from '../../app/providers/pushProviders';
import { useAppColors } from '../../app/theme/appTheme';
import type { PushNavigationIntent } from '../../data/models/pushNavigationIntent';
import { CleaningInAppNotificationListener } from '../dashboard/cleaningInAppNotificationListener';
import { PushPermissionSheet } from '../settings/notifications/PushPermissionSheet';
import { pushDeviceControllerProvider } from '../settings/notifications/pushDeviceController';
import type { ShellFrameProps } from '../shell/TabShell';
import { useBottomViewInset } from '../shell/useBottomViewInset';
import { cleanerUnreadTaskCountProvider } from './cleanerProviders';
import { cleanerPushIntentLocation } from './cleanerPushIntents';
import { useCleanerStrings } from './cleanerStrings';

// why: the count of new tasks lives as long as the container once the shell was first shown.
const countKeptIn = new WeakSet<Container>();

interface CleanerTab {
  readonly key: string;
  readonly label: string;
  readonly icon: ReactNode;
  readonly selectedIcon: ReactNode;
}

function TasksIcon({ count, icon }: { readonly count: number; readonly icon: ReactNode }) {
  return (
    <Badge color="error" badgeContent={count} invisible={count <= 0} slotProps={{ badge: { 'data-testid': 'cleaner-nav-tasks-badge' } as object }}>
      {icon}
    </Badge>
  );
}

/** The cleaner's frame: three large tabs, the tapped pushes they lead to, and the notification sheet. */
export function CleanerShell({ shell }: ShellFrameProps) {
  const store = useStore();
  const navigate = useNavigate();
  const colors = useAppColors();
  const strings = useCleanerStrings();
  const unread = useAtomValue(cleanerUnreadTaskCountProvider);
  const pushState = useAtomValue(pushDeviceControllerProvider);
  const keyboardOpen = useBottomViewInset() > 0;
  const shown = useRef(true);

  useEffect(() => {
    if (countKeptIn.has(store)) return;
    countKeptIn.add(store);
    store.sub(cleanerUnreadTaskCountProvider, () => undefined);
  }, [store]);

  useEffect(() => {
    shown.current = true;
    const repository = store.get(pushDeviceRepositoryProvider);
    const open = (intent: PushNavigationIntent) => {
      if (!shown.current) return;
      const location = cleanerPushIntentLocation(intent);
      if (location !== null) void navigate(location);
    };
    const cancel = repository.navigationIntents.listen(open);
    const pending = repository.takePendingNavigationIntent();
    if (pending !== null) open(pending);
    return () => {
      shown.current = false;
      cancel();
    };
  }, [store, navigate]);

  // Scheduled or open: the sheet is never opened twice at once.
  const sheetScheduled = useRef(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  useEffect(() => {
    if (!pushState.showExplanation || sheetScheduled.current) return;
    sheetScheduled.current = true;
    requestAnimationFrame(() => {
      if (shown.current) setSheetOpen(true);
      else sheetScheduled.current = false;
    });
  }, [pushState.showExplanation, sheetOpen]);
  const closeSheet = () => {
    if (!shown.current) return;
    setSheetOpen(false);
    sheetScheduled.current = false;
  };

  const tabs: readonly CleanerTab[] = [
    { key: 'cleaner-nav-home', label: strings.cleanerHome, icon: <HomeOutlined />, selectedIcon: <HomeRounded /> },
    {
      key: 'cleaner-nav-tasks',
      label: strings.cleanerMyTasks,
      icon: <TasksIcon count={unread} icon={<TaskAltOutlined />} />,
      selectedIcon: <TasksIcon count={unread} icon={<TaskAltRounded />} />,
    },
    { key: 'cleaner-nav-report', label: strings.cleanerReportIssueNavigation, icon: <AddAPhotoOutlined />, selectedIcon: <AddAPhotoRounded /> },
  ];
  const onTap = (index: number) => shell.goBranch(index, { initialLocation: index === shell.currentIndex });

  return (
    <CleaningInAppNotificationListener homeLocation="/cleaner/home">
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', backgroundColor: colors.background }}>
        <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>{shell.body}</Box>
        {!keyboardOpen && (
          <Box component="nav" sx={{ flexShrink: 0, backgroundColor: colors.surface, pb: 'env(safe-area-inset-bottom, 0px)' }}>
            <Box sx={{ height: 84, display: 'flex' }}>
              {tabs.map((tab, index) => {
                const selected = index === shell.currentIndex;
                return (
                  <ButtonBase
                    key={tab.key}
                    data-testid={tab.key}
                    aria-label={tab.label}
                    aria-current={selected ? 'page' : undefined}
                    onClick={() => onTap(index)}
                    sx={{ flex: '1 1 0', minWidth: 0, flexDirection: 'column', justifyContent: 'center', gap: '4px' }}
                  >
                    <Box
                      sx={{
                        width: 64,
                        height: 36,
                        borderRadius: '18px',
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                        backgroundColor: selected ? alpha(colors.accent, 0.12) : 'transparent',
                        color: selected ? colors.textPrimary : colors.textMuted,
                        '& svg': { fontSize: 28 },
                      }}
                    >
                      {selected ? tab.selectedIcon : tab.icon}
                    </Box>
                    <Box
                      component="span"
                      sx={{
                        typography: 'labelMedium',
                        fontSize: 13,
                        fontWeight: selected ? 700 : 500,
                        color: selected ? colors.textPrimary : colors.textMuted,
                        whiteSpace: 'nowrap',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        maxWidth: '100%',
                        px: '4px',
                      }}
                    >
                      {tab.label}
                    </Box>
                  </ButtonBase>
                );
              })}
            </Box>
          </Box>
        )}
      </Box>
      <Drawer
        anchor="bottom"
        open={sheetOpen}
        // why: the explanation must be answered; a tap outside or Escape does not close it.
        onClose={() => undefined}
        slotProps={{ paper: { sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, maxHeight: '100%', backgroundColor: colors.surface } } }}
      >
        {sheetOpen && <PushPermissionSheet onClose={closeSheet} />}
      </Drawer>
    </CleaningInAppNotificationListener>
  );
}

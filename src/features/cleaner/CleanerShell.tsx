/*
 * Draws the frame around the cleaner's pages: the active branch on top and a bar of three tabs
 * below it. The shell passed in owns the current index and the body, and a tap only asks it to
 * change branch. The unread count feeds the badge on the tasks tab and is kept subscribed per
 * container, beyond the life of this component. A notification listener wraps the whole frame, and
 * the push intake beside it is given the function that maps push intents to cleaner locations.
 */
import { useEffect, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Badge, Box, ButtonBase } from '@mui/material';
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import AddAPhotoRounded from '@mui/icons-material/AddAPhotoRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import { alpha } from '@mui/material/styles';
import type { Container } from '../../app/container';
import { useAppColors } from '../../app/theme/appTheme';
import { CleaningInAppNotificationListener } from '../dashboard/cleaningInAppNotificationListener';
import type { ShellFrameProps } from '../shell/TabShell';
import { cleanerPushIntentLocation } from '../shell/pushIntentLocation';
import { ShellPushIntake } from '../shell/ShellPushIntake';
import { useBottomViewInset } from '../shell/useBottomViewInset';
import { cleanerUnreadTaskCountProvider } from './cleanerProviders';
import { useCleanerStrings } from './cleanerStrings';

// why: the count of new tasks lives as long as the container once the shell was first shown.
const countKeptIn = new WeakSet<Container>();

/**
 * One entry of the bar. The key doubles as React key and test id, and the label is both the
 * visible text and the accessible name.
 */
interface CleanerTab {
  readonly key: string;
  readonly label: string;
  readonly icon: ReactNode;
  readonly selectedIcon: ReactNode;
}

/**
 * Wraps either variant of the tasks icon, so the badge looks the same whether or not the tab is
 * selected. A count of 0 or below hides the badge; 3 shows "3".
 */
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
  const colors = useAppColors();
  const strings = useCleanerStrings();
  const unread = useAtomValue(cleanerUnreadTaskCountProvider);
  // An inset above zero at the bottom is taken as an open keyboard. The bar is then removed
  // altogether, which leaves its height to the page.
  const keyboardOpen = useBottomViewInset() > 0;

  // There is deliberately no cleanup: the subscription has to outlast the unmounting of the shell.
  // The set makes a remount with the same store skip a second subscription, and being weak it does
  // not keep a discarded container alive.
  useEffect(() => {
    if (countKeptIn.has(store)) return;
    countKeptIn.add(store);
    // The callback does nothing because only the subscription counts. A jotai atom stays mounted
    // while it has a subscriber, so the count goes on being maintained when no component reads it.
    store.sub(cleanerUnreadTaskCountProvider, () => undefined);
  }, [store]);

  // The order is part of the contract: a tab's position is used as the branch index, so reordering
  // this list without reordering the shell's branches would send taps to the wrong pages.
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
  // Tapping the tab that is already current asks for the branch's initial location. With index 1
  // current on '/cleaner/tasks/t1', tapping tasks passes true and leads back to '/cleaner/tasks',
  // while tapping home passes false.
  const onTap = (index: number) => shell.goBranch(index, { initialLocation: index === shell.currentIndex });

  return (
    <CleaningInAppNotificationListener homeLocation="/cleaner/home">
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', backgroundColor: colors.background }}>
        <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>{shell.body}</Box>
        {!keyboardOpen && (
          <Box component="nav" sx={{ flexShrink: 0, backgroundColor: colors.surface, pb: 'env(safe-area-inset-bottom, 0px)' }}>
            <Box sx={{ height: 84, display: 'flex' }}>
              {tabs.map((tab, index) => {
                // Decides the icon variant, colours and weight, and also aria-current, so the
                // selection is announced to assistive technology and not only shown by colour.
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
      <ShellPushIntake locationOf={cleanerPushIntentLocation} />
    </CleaningInAppNotificationListener>
  );
}

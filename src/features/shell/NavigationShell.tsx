/*
 * Frames the pages of the main shell and turns bar positions into branch numbers and back. The
 * person and their configuration decide which branches are visible and in what order; the current
 * branch is looked up in that list to mark a tab, and a tapped position is looked up in it to find
 * the branch to open. An effect leads home when the current branch is not in the list. A feature
 * flag replaces the page area and bottom bar with a separately loaded shell.
 */
import { lazy, Suspense, useEffect } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { Box } from '@mui/material';
import ChatBubble from '@mui/icons-material/ChatBubble';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import { AsyncValue } from '../../app/container';
import { authControllerProvider } from '../../app/providers/authProviders';
import { currentPersonnelInterfaceConfigurationProvider } from '../../app/providers/interfaceConfigurationProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { chatUnreadCountProvider } from '../chat/chatProviders';
import { commandFeatureProvider } from '../command/commandProviders';
import { CleaningInAppNotificationListener } from '../dashboard/cleaningInAppNotificationListener';
import { ChatNavigationIcon } from './ChatNavigationIcon';
import { CompactNavigationBar, type NavigationTab } from './CompactNavigationBar';
import { pushIntentLocation } from './pushIntentLocation';
import { ShellPushIntake } from './ShellPushIntake';
import { useShellStrings, type ShellStrings } from './shellStrings';
import type { ShellFrameProps } from './TabShell';
import { useBottomViewInset } from './useBottomViewInset';
import { visibleNavigationBranchIndexes } from './visibleNavigationBranchIndexes';

/**
 * Position of the tasks entry in tabsByBranch; it must change along with that order.
 */
const tasksBranch = 2;

/**
 * lazy expects a default export, so the named one is mapped to it. The module is fetched only once
 * this component is rendered, which needs the flag to be on.
 */
const CommandShell = lazy(() => import('../command/CommandShell').then((m) => ({ default: m.CommandShell })));

/**
 * The array index is the branch number, so entries must keep the order of the router's branches
 * even though the bar may show them in another. Both chat icons carry the count, so the badge
 * stays when the tab is selected.
 */
function tabsByBranch(strings: ShellStrings, unreadCount: number): readonly NavigationTab[] {
  return [
    { key: 'nav-home', label: strings.home, icon: <HomeOutlined />, selectedIcon: <HomeRounded /> },
    { key: 'nav-checklists', label: strings.checklists, icon: <ChecklistOutlined />, selectedIcon: <ChecklistRounded /> },
    { key: 'nav-tasks', label: strings.tasks, icon: <TaskAltOutlined />, selectedIcon: <TaskAltRounded /> },
    {
      key: 'nav-chat',
      label: strings.chat,
      icon: <ChatNavigationIcon unreadCount={unreadCount} icon={<ChatBubbleOutlineOutlined />} />,
      selectedIcon: <ChatNavigationIcon unreadCount={unreadCount} icon={<ChatBubble />} />,
    },
    { key: 'nav-more', label: strings.more, icon: <MoreHoriz />, selectedIcon: <MoreHoriz /> },
  ];
}

/**
 * The frame of the main shell: the current branch's pages over a bottom bar of the tabs the
 * person's interface shows. It also opens the pages that tapped push messages point to, and
 * asks once whether the app may notify.
 */
export function NavigationShell({ shell }: ShellFrameProps) {
  const navigate = useNavigate();
  const colors = useAppColors();
  const strings = useShellStrings();
  // Without a value, the person and the configuration become null and the unread count 0, so the
  // shell renders before they have loaded.
  const person = AsyncValue.valueOf(useAtomValue(authControllerProvider)) ?? null;
  const configuration = AsyncValue.valueOf(useAtomValue(currentPersonnelInterfaceConfigurationProvider)) ?? null;
  const unreadCount = AsyncValue.valueOf(useAtomValue(chatUnreadCountProvider)) ?? 0;
  // The bar is left out while the keyboard is open, which leaves its height to the page.
  const keyboardOpen = useBottomViewInset() > 0;
  const commandShellOn = useAtomValue(commandFeatureProvider('newAppShellV2'));

  // Branch numbers in bar order. With the bar set to more, chat, home this is [4, 3, 0], so
  // current branch 3 has position 1.
  const visible = visibleNavigationBranchIndexes(person, configuration);
  const position = visible.indexOf(shell.currentIndex);
  // indexOf gives -1 for a branch without a tab; the bar then marks position 0 until the effect
  // below has moved the shell.
  const currentHidden = position < 0;
  // Taken out of shell so that the effect depends on these two values and not on the identity of
  // the whole object.
  const { currentIndex, goBranch } = shell;
  useEffect(() => {
    // why: a configuration without the current tab leads home, even when home has no tab either.
    if (currentHidden && currentIndex !== 0) goBranch(0);
  }, [currentHidden, currentIndex, goBranch]);

  const tabs = tabsByBranch(strings, unreadCount);
  const onTap = (tapped: number) => {
    // The position comes from the same list the bar was drawn from, so it is in range: in [0, 2,
    // 4], tapping position 1 opens branch 2. Tapping the current branch asks for its first page,
    // another branch for its last one.
    const branch = visible[tapped]!;
    // The task list always opens unfiltered, so a filtered list is never a dead end.
    if (branch === tasksBranch) navigate('/tasks');
    else goBranch(branch, { initialLocation: branch === currentIndex });
  };

  // With the flag on, neither the bar nor onTap is used, and nothing shows in the frame while the
  // code loads. The effect above still runs in both cases.
  const frame = commandShellOn ? (
    <Suspense fallback={null}>
      <CommandShell>{shell.body}</CommandShell>
    </Suspense>
  ) : (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', backgroundColor: colors.background }}>
      <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>{shell.body}</Box>
      {!keyboardOpen && (
        <CompactNavigationBar selectedPosition={currentHidden ? 0 : position} tabs={visible.map((branch) => tabs[branch]!)} onTap={onTap} />
      )}
    </Box>
  );
  // The cleaning listener and the push intake sit outside the frame, so they do not depend on
  // which frame is shown or on the bar being hidden.
  return (
    <CleaningInAppNotificationListener homeLocation="/home">
      {frame}
      <ShellPushIntake locationOf={pushIntentLocation} />
    </CleaningInAppNotificationListener>
  );
}

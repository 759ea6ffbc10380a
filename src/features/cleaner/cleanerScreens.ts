/** The cleaner's pages, loaded together with the cleaner shell's first page. */
export { CleanerDashboardScreen } from './CleanerDashboardScreen';
export { CleanerReportIssueScreen } from './CleanerReportIssueScreen';
export { CleanerShell } from './CleanerShell';
export { CleanerTaskDetailsScreen } from './CleanerTaskDetailsScreen';
export { CleanerTasksScreen } from './CleanerTasksScreen';

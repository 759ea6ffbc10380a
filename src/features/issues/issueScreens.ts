// The issue report pages load together, in one chunk, with the first of their routes.
export { CreateIssueReportScreen } from './CreateIssueReportScreen';
export { IssueReportDetailsScreen } from './IssueReportDetailsScreen';

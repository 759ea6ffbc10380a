/** The newest issue reports on the home. */
import { Box, Typography } from '@mui/material';
import Campaign from '@mui/icons-material/Campaign';
import { useNavigate } from 'react-router';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { AppListTile } from '../../core/widgets/AppListTile';
import { AppSectionHeader } from '../../core/widgets/AppSectionHeader';
import { AppStatusBadge, type AppStatusTone } from '../../core/widgets/AppStatusBadge';
import type { IssueReport } from '../../data/models/issues/issueReport';
import type { TaskPriority } from '../../data/models/tasks/taskPriority';
import { useDashboardStrings } from './dashboardStrings';
import { locationSegment } from '../../core/services/locationSegment';

/**
 * The Record type demands an entry for each TaskPriority, so a new priority fails to compile until
 * it has a badge, and the lookup below needs no fallback.
 */
const priorityBadges: Readonly<Record<TaskPriority, { label: string; tone: AppStatusTone }>> = {
  low: { label: 'Низкий', tone: 'neutral' },
  normal: { label: 'Обычный', tone: 'info' },
  high: { label: 'Высокий', tone: 'warning' },
  critical: { label: 'Критический', tone: 'error' },
};

/**
 * Shows the first three reports in the order received and does no sorting, so the caller has to
 * pass them newest first.
 */
export function NewIssuesSlot({ reports }: { reports: readonly IssueReport[] }) {
  const strings = useDashboardStrings();
  const colors = useAppColors();
  const navigate = useNavigate();
  // Returning null leaves the slot's wrapper empty, which the home frame hides along with its
  // margin. The check stands after the hooks because they must run in the same order at every
  // render.
  if (reports.length === 0) return null;
  // The header counts all the reports, not just the rows: with five reports it reads 5 above three
  // cards.
  return (
    <Box>
      <AppSectionHeader title={strings.newIssueReports} trailing={<Typography variant="titleMedium">{reports.length}</Typography>} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {reports.slice(0, 3).map((report) => {
          const badge = priorityBadges[report.priority];
          // The id is turned into a path segment before it goes into the address, so the route
          // receives it as one part.
          const open = () => void navigate(`/issues/${locationSegment(report.id)}`);
          // Title, author and room are free text, each wrapped in bdi so that a name in a
          // right-to-left script can't reorder the text around it. A report without a room drops
          // the separator along with the name.
          return (
            <AppCard key={report.id} padding={0} onTap={open}>
              <AppListTile
                leading={<Campaign sx={{ color: colors.danger }} />}
                title={<bdi>{report.title}</bdi>}
                subtitle={
                  <>
                    <bdi>{report.createdByNameSnapshot}</bdi>
                    {report.roomNameSnapshot !== null && (
                      <>
                        {' · '}
                        <bdi>{report.roomNameSnapshot}</bdi>
                      </>
                    )}
                  </>
                }
                trailing={<AppStatusBadge label={badge.label} tone={badge.tone} />}
              />
            </AppCard>
          );
        })}
      </Box>
    </Box>
  );
}

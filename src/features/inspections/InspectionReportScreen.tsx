/*
 * Builds the report page of one inspection from its bundle: a summary card, a progress header and
 * then the results grouped by floor and room. Data flows one way, from the bundle through the room
 * sections down to single results, and nothing here writes to the inspection. Inside a room the
 * results whose status allows a task stand open with a task button, while the others wait behind a
 * toggle. The only local state is that toggle, kept per room. The signed-in person is read twice,
 * once to name the performer and once to decide whether a task may be created.
 */
import { useState, type ComponentType } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { alpha, Box, Button, ButtonBase, Collapse, Divider, Typography, type SvgIconProps } from '@mui/material';
import AddTaskOutlined from '@mui/icons-material/AddTaskOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import OpenInNew from '@mui/icons-material/OpenInNew';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { AsyncValue } from '../../app/container';
import { useL10n } from '../../app/localization/LocalizationScope';
import { authControllerProvider } from '../../app/providers/authProviders';
import { personnelProvider } from '../../app/providers/personnelProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { AppSectionHeader } from '../../core/widgets/AppSectionHeader';
import { appStatusToneColor, AppStatusBadge } from '../../core/widgets/AppStatusBadge';
import { inspectionStatusAllowsTask, type InspectionBundle, type InspectionItemResult } from '../../data/models/inspections/inspection';
import { taskStatusLabel } from '../tasks/taskPresentation';
import { formatInspectionDateTime, inspectionProgress, InspectionProgressHeader, itemStatusLabel, itemStatusPresentation } from './inspectionComponents';
import { InspectionPhotoStrip } from './InspectionPhotos';
import { inspectionDurationMinutes, resultsByFloorAndRoom } from './inspectionSummaries';
import { InspectionPage } from './InspectionPage';
import { useInspectionStrings } from './inspectionStrings';
import { useLinkedTask } from './RoomInspectionItems';
import { locationSegment } from '../../core/services/locationSegment';

/** The read-only report of one inspection, live while it is still running. */
export function InspectionReportScreen({ inspectionId }: { inspectionId: string }) {
  // InspectionPage supplies the bundle through the content callback, so nothing below has to deal
  // with an inspection that is not there yet.
  const texts = useInspectionStrings();
  return <InspectionPage inspectionId={inspectionId} title={texts.inspectionReport} content={(bundle) => <ReportContent bundle={bundle} />} />;
}

/**
 * Lays out the summary and the floors for a bundle that is already loaded. The date row shows
 * completedAt, and while that is unset it falls back to updatedAt, so a running inspection shows
 * when it last changed.
 */
function ReportContent({ bundle }: { bundle: InspectionBundle }) {
  const texts = useInspectionStrings();
  const auth = useAtomValue(authControllerProvider);
  const { inspection } = bundle;
  // Stays null until authentication has data, and the data itself may be null too. The performer's
  // name then comes from the directory, even for the person's own inspection.
  const person = auth.status === 'data' ? auth.value : null;
  const l10n = useL10n();
  // The directory may not be there yet, hence the optional lookup below. The name is settled in
  // three steps: the signed-in person's own display name when the ids match, then the directory
  // entry with that id, then the general staff label. With no directory and another person's id,
  // the reader sees the label until the directory arrives and the atom renders this again.
  const directory = AsyncValue.valueOf(useAtomValue(personnelProvider));
  // why: another person's inspection is named from the directory; their id means nothing to a reader.
  const performer =
    person !== null && person.id === inspection.startedByUserId
      ? person.displayName
      : (directory?.find((member) => member.id === inspection.startedByUserId)?.name ?? l10n.pair('Staff member', 'Сотрудник'));
  // Spreading turns the grouped result into an array that can be mapped; the rooms of each floor
  // are spread in the same way below. Floor and room names double as React keys and parts of test
  // ids, so they have to be distinct among their siblings.
  const floors = [...resultsByFloorAndRoom(bundle)];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pb: '32px' }}>
      <AppCard testId="inspection-report-summary">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <InfoRow icon={EventOutlined} label={texts.dateAndTime} value={formatInspectionDateTime(inspection.completedAt ?? inspection.updatedAt)} />
          <Divider />
          <InfoRow icon={PersonOutlined} label={texts.performer} value={performer} />
          <Divider />
          <InfoRow icon={TimerOutlined} label={texts.duration} value={texts.durationMinutes(inspectionDurationMinutes(inspection))} />
        </Box>
      </AppCard>
      <AppSectionHeader title={texts.generalSummary} />
      <InspectionProgressHeader progress={inspectionProgress(inspection)} showMetrics />
      {floors.map(([floorName, rooms]) => (
        <Box key={floorName} data-testid={`inspection-report-floor-${floorName}`} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <AppSectionHeader title={floorName} />
          {[...rooms].map(([roomName, results]) => (
            <RoomSection key={roomName} name={roomName} results={results} />
          ))}
        </Box>
      ))}
    </Box>
  );
}

/**
 * One icon, label and value line of the summary card. The text box has minWidth 0 and the value
 * may break anywhere, so a long name wraps inside the card instead of widening the row.
 */
function InfoRow({ icon: Icon, label, value }: { icon: ComponentType<SvgIconProps>; label: string; value: string }) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
      <Icon sx={{ color: colors.accent }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="bodySmall" component="div" sx={{ color: colors.textMuted }}>
          {label}
        </Typography>
        <Typography variant="titleMedium" component="div" sx={{ overflowWrap: 'anywhere' }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Splits one room's results in two and gives each half its own treatment. A room without problems
 * gets no badge, and a room with nothing but problems gets no toggle.
 */
function RoomSection({ name, results }: { name: string; results: readonly InspectionItemResult[] }) {
  const texts = useInspectionStrings();
  const colors = useAppColors();
  // Each room holds its own flag and starts closed, so opening one room leaves the others as they
  // are.
  const [expanded, setExpanded] = useState(false);
  // The same status check decides about the linked task in the room page's item cards, so both
  // pages agree on what counts as a problem.
  const problems = results.filter((result) => inspectionStatusAllowsTask(result.status));
  // The exact negation of the filter above, so a result lands in one list and never in both. A
  // change to one condition has to be made in the other as well.
  const others = results.filter((result) => !inspectionStatusAllowsTask(result.status));
  // One broken result is enough to turn the badge to the error tone. With one broken item, one
  // needing attention and three others, the badge counts 2 in the error tone and the toggle counts
  // 3; without the broken one it counts 1 in the warning tone.
  const broken = problems.some((result) => result.status === 'broken');
  // The problems come first and need no click. The collapsed part is unmounted while closed, so
  // the photo strips of the other checks are not built until someone opens them, and they are
  // dropped again after closing.
  return (
    <AppCard testId={`inspection-report-room-${name}`}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography variant="titleMedium" sx={{ flex: 1, minWidth: 0 }}>
            {name}
          </Typography>
          {problems.length > 0 && <AppStatusBadge label={texts.problemsCount(problems.length)} tone={broken ? 'error' : 'warning'} testId="inspection-report-room-badge" />}
        </Box>
        {problems.map((result) => (
          <ReportResult key={result.id} result={result} withTask />
        ))}
        {others.length > 0 && (
          <>
            <ButtonBase
              onClick={() => setExpanded((open) => !open)}
              aria-expanded={expanded}
              data-testid="inspection-report-other-checks"
              sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', minHeight: 44, borderRadius: '8px', font: 'inherit' }}
            >
              <Typography variant="bodyMedium" sx={{ flex: 1, textAlign: 'start', color: colors.textMuted }}>
                {`${texts.passedChecks} · ${others.length}`}
              </Typography>
              <ExpandMore sx={{ color: colors.textMuted, transform: expanded ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }} />
            </ButtonBase>
            <Collapse in={expanded} unmountOnExit>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
                {others.map((result) => (
                  <ReportResult key={result.id} result={result} withTask={false} />
                ))}
              </Box>
            </Collapse>
          </>
        )}
      </Box>
    </AppCard>
  );
}

/**
 * One result as a tinted box. withTask is a flag from the caller rather than a second status check
 * here, and leaving TaskAction out also means that no task is looked up for that result.
 */
function ReportResult({ result, withTask }: { result: InspectionItemResult; withTask: boolean }) {
  const texts = useInspectionStrings();
  const colors = useAppColors();
  // The table needs an entry for each status that can occur, because the destructuring throws on a
  // missing one.
  const { icon: Icon, tone } = itemStatusPresentation[result.status];
  // One colour feeds the icon, the background at 7 percent and the border at 22 percent, so a
  // changed tone recolours the whole box together with the badge.
  const toneColor = appStatusToneColor(colors, tone);
  // A comment that is null or empty takes no space. Where there is one, pre-wrap keeps the line
  // breaks its writer typed.
  return (
    <Box
      data-testid={`inspection-report-result-${result.id}`}
      sx={{ display: 'flex', flexDirection: 'column', gap: '8px', p: '12px', borderRadius: '8px', backgroundColor: alpha(toneColor, 0.07), border: `1px solid ${alpha(toneColor, 0.22)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Icon sx={{ fontSize: 20, color: toneColor }} />
        <Typography variant="titleMedium" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {result.nodeNameSnapshot}
        </Typography>
        <AppStatusBadge label={itemStatusLabel(texts, result.status)} tone={tone} />
      </Box>
      {result.comment !== null && result.comment !== '' && (
        <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {result.comment}
        </Typography>
      )}
      {result.photoPaths.length > 0 && <InspectionPhotoStrip paths={result.photoPaths} size={72} />}
      {withTask && <TaskAction result={result} />}
    </Box>
  );
}

/**
 * Offers one button for the result: open the task when one is found, otherwise create it. Both
 * variants carry the same test id, so a test tells them apart by label or by where they lead.
 */
function TaskAction({ result }: { result: InspectionItemResult }) {
  const texts = useInspectionStrings();
  const colors = useAppColors();
  const navigate = useNavigate();
  const auth = useAtomValue(authControllerProvider);
  const l10n = useL10n();
  const task = useLinkedTask(result);
  // The comparison with true turns the undefined of a missing person into false. The permission
  // only governs creating: without it the create button stays visible but disabled, while an
  // existing task can be opened regardless.
  const mayCreate = auth.status === 'data' && auth.value?.permissions.allows('canCreateTasks') === true;
  const testId = `inspection-task-${result.id}`;
  // URLSearchParams encodes the ids, which matters because a result id can contain a colon:
  // inspection i1 with result i1:door gives /tasks/new?inspectionId=i1&resultId=i1%3Adoor.
  const creation = `/tasks/new?${new URLSearchParams({ inspectionId: result.inspectionId, resultId: result.id }).toString()}`;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flexWrap: 'wrap' }}>
      {task !== null ? (
        <Button variant="outlined" startIcon={<OpenInNew />} data-testid={testId} onClick={() => void navigate(`/tasks/${locationSegment(task.id)}`)}>
          {l10n.pair('Open task', 'Открыть задачу')}
        </Button>
      ) : (
        <Button variant="outlined" startIcon={<AddTaskOutlined />} data-testid={testId} disabled={!mayCreate} onClick={() => void navigate(creation)}>
          {texts.createTask}
        </Button>
      )}
      <Typography variant="bodySmall" data-testid={`${testId}-status`} sx={{ color: colors.textMuted, flex: 1, minWidth: 0 }}>
        {task !== null ? taskStatusLabel(task.status, l10n) : texts.nextStage}
      </Typography>
    </Box>
  );
}

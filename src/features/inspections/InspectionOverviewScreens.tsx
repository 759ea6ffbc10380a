/*
 * Draws the two upper levels of an inspection: the whole of it as a list of floors, and one floor
 * as a list of rooms. Both pages join two sources: the estate decides which cards exist, and the
 * inspection supplies the counts shown on them. Each page settles loading, failure and absence
 * first and builds its content once both sources hold data. A tap leads one level down through the
 * address, which carries the ids. Cards on both levels share one layout and take their badge from
 * `progressBadge`.
 */
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Typography } from '@mui/material';
import ChevronRight from '@mui/icons-material/ChevronRight';
import FindInPageOutlined from '@mui/icons-material/FindInPageOutlined';
import Flag from '@mui/icons-material/Flag';
import LayersOutlined from '@mui/icons-material/LayersOutlined';
import SearchOffOutlined from '@mui/icons-material/SearchOffOutlined';
import Verified from '@mui/icons-material/Verified';
import { invalidate } from '../../app/container';
import { villaProvider } from '../../app/providers/villaProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppPrimaryButton } from '../../core/widgets/AppPrimaryButton';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSearchField } from '../../core/widgets/AppSearchField';
import { AppSectionHeader } from '../../core/widgets/AppSectionHeader';
import { appStatusToneColor, AppStatusBadge, type AppStatusTone } from '../../core/widgets/AppStatusBadge';
import { InspectionBundle, type InspectionProgress } from '../../data/models/inspections/inspection';
import { roomsMatching } from '../villa/FloorDetailsScreen';
import { inspectionProgress, InspectionProgressBar, InspectionProgressHeader } from './inspectionComponents';
import { inspectionProvider } from './inspectionEntries';
import {
  inspectionCompletionLocation,
  inspectionFloorLocation,
  inspectionReportLocation,
  inspectionRoomLocation,
} from './inspectionLocations';
import { useInspectionStrings, type InspectionStrings } from './inspectionStrings';

/** The badge of a floor or room card: problems first, then done, else how far it is. */
export function progressBadge(texts: InspectionStrings, progress: InspectionProgress): { label: string; tone: AppStatusTone } {
  // The order of these tests is the rule. One broken item outranks any number needing attention:
  // with 1 broken and 3 needing attention the label is "Broken · 1", and the three do not appear
  // in it.
  if (progress.broken > 0) return { label: `${texts.statusBroken} · ${progress.broken}`, tone: 'error' };
  if (progress.attention > 0) return { label: `${texts.statusAttention} · ${progress.attention}`, tone: 'warning' };
  // Without the check for a total above zero, a room with nothing to check would pass as 0 === 0
  // and read as completed. It falls through instead and reads "0 of 0".
  if (progress.total > 0 && progress.checked === progress.total) return { label: texts.statusCompleted, tone: 'success' };
  // Reached when no problem has been recorded and either some items are unchecked or there are
  // none at all.
  return { label: texts.checkedOfTotal(progress.checked, progress.total), tone: 'info' };
}

/**
 * The caller decides what a retry reloads, because a page depends on two sources and either can
 * fail by itself.
 */
function LoadError({ onRetry }: { onRetry: () => void }) {
  return <AppErrorState message="Не удалось загрузить данные." retryLabel="Повторить" onRetry={onRetry} />;
}

/**
 * A missing inspection and a missing floor share the wording and the test id; the icon passed in
 * is what tells them apart. The sentence serves as title and message, so it appears twice on the
 * page.
 */
function NotFound({ icon }: { icon: typeof FindInPageOutlined }) {
  const texts = useInspectionStrings();
  return <AppEmptyState testId="inspection-not-found" icon={icon} title={texts.inspectionNotFound} message={texts.inspectionNotFound} />;
}

/** The whole inspection: its progress, one card per floor, and the way to completion. */
export function InspectionOverviewScreen({ inspectionId }: { inspectionId: string }) {
  const texts = useInspectionStrings();
  const store = useStore();
  const navigate = useNavigate();
  // Both sources are subscribed to before any branch, as hooks must run in the same order on every
  // render. It also means that the estate is requested while the inspection is still loading.
  const bundle = useAtomValue(inspectionProvider(inspectionId));
  const villa = useAtomValue(villaProvider);
  let body;
  // The inspection is settled before the estate is looked at, so a missing or completed inspection
  // gets its answer even if the estate is slow or has failed. A retry invalidates just the source
  // that failed and leaves the other's data in place.
  if (bundle.status === 'loading') body = <AppLoadingState />;
  else if (bundle.status === 'error') body = <LoadError onRetry={() => invalidate(store, inspectionProvider(inspectionId))} />;
  else if (bundle.value === null) body = <NotFound icon={FindInPageOutlined} />;
  else if (bundle.value.inspection.status === 'completed') body = <CompletedRedirect inspectionId={inspectionId} />;
  else if (villa.status === 'loading') body = <AppLoadingState />;
  else if (villa.status === 'error') body = <LoadError onRetry={() => invalidate(store, villaProvider)} />;
  else {
    // From here both sources hold data. The header sums up the whole inspection, while each card
    // asks for the counts of its own floor by id. The cards and their order follow the estate's
    // list. The test id of a card is built from the floor's name, unlike the room cards on the
    // floor page, which use the room's id.
    const current = bundle.value;
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', pb: '24px' }}>
        <InspectionProgressHeader progress={inspectionProgress(current.inspection)} showMetrics />
        <Box sx={{ mt: '16px' }}>
          <AppSectionHeader title={texts.floors} />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mb: '16px' }}>
          {villa.value.floors.map((floor) => (
            <ProgressCard
              key={floor.id}
              testId={`inspection-floor-${floor.name}`}
              title={floor.name}
              subtitle={texts.roomsCount(floor.rooms.length)}
              progress={InspectionBundle.progressForFloor(current, floor.id)}
              onTap={() => void navigate(inspectionFloorLocation(inspectionId, floor.id))}
            />
          ))}
        </Box>
        <AppPrimaryButton
          testId="inspection-complete-open"
          label={texts.completeInspection}
          icon={<Flag />}
          onPress={() => void navigate(inspectionCompletionLocation(inspectionId))}
        />
      </Box>
    );
  }
  // The scaffold stands outside the branches, so the title stays the same through loading, failure
  // and content.
  return <AppScaffold title={texts.inspectionOverview}>{body}</AppScaffold>;
}

/**
 * Shown in place of the floors once the inspection is completed. It does not navigate by itself:
 * the report opens when the button is pressed. `replace` then puts the report in this page's place
 * in the history, so going back from the report does not land on this notice again.
 */
function CompletedRedirect({ inspectionId }: { inspectionId: string }) {
  const texts = useInspectionStrings();
  const colors = useAppColors();
  const navigate = useNavigate();
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '16px', px: '16px' }}>
      <Verified sx={{ fontSize: 48, color: appStatusToneColor(colors, 'success') }} />
      <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
        {texts.readonlyReport}
      </Typography>
      <AppPrimaryButton testId="inspection-open-report" label={texts.openReport} onPress={() => void navigate(inspectionReportLocation(inspectionId), { replace: true })} />
    </Box>
  );
}

/** One floor of the inspection: its progress and its rooms, with a search by name. */
export function FloorInspectionScreen({ inspectionId, floorId }: { inspectionId: string; floorId: string }) {
  const texts = useInspectionStrings();
  const store = useStore();
  const navigate = useNavigate();
  // Holds the text as typed. Trimming and ignoring case are left to `roomsMatching`, so "  КУХ "
  // still finds the kitchen.
  const [search, setSearch] = useState('');
  const bundle = useAtomValue(inspectionProvider(inspectionId));
  const villa = useAtomValue(villaProvider);
  // Undefined has two meanings here: the estate has no data yet, or it does not list this floor.
  // The chain below tells them apart by testing the estate's status first; otherwise the page
  // would show "not found" while still loading.
  const floor = villa.status === 'data' ? villa.value.floorById(floorId) : undefined;
  let body;
  // The estate comes first here, the reverse of the overview. A floor id that the estate does not
  // list is answered as not found without waiting for the inspection.
  if (villa.status === 'loading') body = <AppLoadingState />;
  else if (villa.status === 'error') body = <LoadError onRetry={() => invalidate(store, villaProvider)} />;
  else if (floor === undefined) body = <NotFound icon={LayersOutlined} />;
  else if (bundle.status === 'loading') body = <AppLoadingState />;
  else if (bundle.status === 'error') body = <LoadError onRetry={() => invalidate(store, inspectionProvider(inspectionId))} />;
  else if (bundle.value === null) body = <NotFound icon={FindInPageOutlined} />;
  else {
    const current = bundle.value;
    // The search narrows the cards alone. The header takes its progress from the bundle and the
    // floor id, so its figures stay the same while someone types. When no room matches, the cards
    // give way to an empty state, and the search field stays in place so the text can be changed.
    const rooms = roomsMatching(floor, search);
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pb: '24px' }}>
        <InspectionProgressHeader progress={InspectionBundle.progressForFloor(current, floorId)} showMetrics={false} />
        <AppSearchField hint={texts.findRoom} testId="inspection-room-search" onChange={setSearch} />
        <AppSectionHeader title={texts.rooms} />
        {rooms.length === 0 ? (
          <AppEmptyState testId="inspection-room-not-found" icon={SearchOffOutlined} title={texts.roomNotFound} message={texts.findRoom} />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {rooms.map((room) => (
              <ProgressCard
                key={room.id}
                testId={`inspection-room-${room.id}`}
                title={room.name}
                progress={InspectionBundle.progressForRoom(current, room.id)}
                showProblems
                onTap={() => void navigate(inspectionRoomLocation(inspectionId, floorId, room.id))}
              />
            ))}
          </Box>
        )}
      </Box>
    );
  }
  // The floor's name appears as soon as the estate is loaded, even if the inspection is still
  // loading or has failed. Until then, and for an unknown floor, the general title stands in.
  return <AppScaffold title={floor?.name ?? texts.floors}>{body}</AppScaffold>;
}

/**
 * One card for both levels. Floors pass a subtitle with their number of rooms, and rooms ask for
 * the line of problems instead. The badge's test id is the card's own with "-badge" added, so it
 * is as unique as the one passed in.
 */
function ProgressCard(props: {
  testId: string;
  title: string;
  subtitle?: string;
  progress: InspectionProgress;
  /**
   * Asks for a line with the number of problems; with none, the line is left out even when this is
   * set.
   */
  showProblems?: boolean;
  onTap: () => void;
}) {
  const texts = useInspectionStrings();
  const colors = useAppColors();
  const { progress } = props;
  const badge = progressBadge(texts, progress);
  // Adds up both kinds, since the badge names just the worse one. With 1 broken and 3 needing
  // attention the badge says "Broken · 1" and this line counts 4, in the error colour because
  // something is broken.
  const problems = progress.broken + progress.attention;
  return (
    <AppCard testId={props.testId} onTap={props.onTap}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography variant="titleMedium" sx={{ flex: 1, minWidth: 0 }}>
            {props.title}
          </Typography>
          <AppStatusBadge label={badge.label} tone={badge.tone} testId={`${props.testId}-badge`} />
          <ChevronRight sx={{ color: colors.textMuted }} />
        </Box>
        {props.subtitle !== undefined && (
          <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
            {props.subtitle}
          </Typography>
        )}
        <InspectionProgressBar progress={progress} />
        {props.showProblems === true && problems > 0 && (
          <Typography variant="bodyMedium" sx={{ fontWeight: 600, color: appStatusToneColor(colors, progress.broken > 0 ? 'error' : 'warning') }}>
            {texts.problemsCount(problems)}
          </Typography>
        )}
      </Box>
    </AppCard>
  );
}

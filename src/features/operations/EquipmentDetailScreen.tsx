/** An equipment item's page. */
import { useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import AddTaskOutlined from '@mui/icons-material/AddTaskOutlined';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import EngineeringOutlined from '@mui/icons-material/EngineeringOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import SearchOff from '@mui/icons-material/SearchOff';
import SubdirectoryArrowRight from '@mui/icons-material/SubdirectoryArrowRight';
import { AsyncValue } from '../../app/container';
import {
  contractorsProvider,
  equipmentProvider,
  maintenancePlansProvider,
  operationsDocumentsProvider,
  operationsRepositoryProvider,
  serviceEventsProvider,
} from '../../app/providers/operationsProviders';
import { personnelProvider } from '../../app/providers/personnelProviders';
import { villaProvider } from '../../app/providers/villaProviders';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppListTile } from '../../core/widgets/AppListTile';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSecondaryButton } from '../../core/widgets/AppSecondaryButton';
import { AppSectionHeader } from '../../core/widgets/AppSectionHeader';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { OnePressScopeProvider, onePressLeavesPage, useOnePressAction } from '../../core/widgets/onePressAction';
import { useShownRef } from '../../core/widgets/useShownRef';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import {
  CredentialsAccessBoundary,
  addServiceLocation,
  contractorPath,
  equipmentAncestors,
  equipmentIssueLocation,
  equipmentLocationText,
  equipmentPath,
  equipmentRoomName,
  equipmentTaskLocation,
  planCompletionPath,
  shortDate,
} from './equipmentPresentation';
import { useOperationsStrings } from './operationsStrings';
import { EquipmentHierarchyBreadcrumb } from './EquipmentHierarchyBreadcrumb';
import { LabelRow, Line, SectionCard } from './SectionCard';
import { useSignedIn } from './useCanManageEquipment';
import { PhotoStrip, PhotoViewer } from '../tasks/PhotoStrip';
import { CloudMediaPaths } from '../../core/services/cloudMediaPaths';
import { AppDialog } from '../../core/widgets/AppDialog';

/**
 * Stands in for each list that has no value yet. Being typed as never[] it fits a list of any
 * element type, and being frozen and shared it cannot be changed by one user under another.
 */
const none: readonly never[] = Object.freeze([]);

/**
 * Covers two cases that look the same here: the register has no value yet, and the register holds
 * no item with the requested id.
 */
function NotFoundPage({ title }: { title: string }) {
  const strings = useOperationsStrings();
  return (
    <AppScaffold title={title}>
      <AppEmptyState icon={SearchOff} title={strings.noData} message={strings.equipment} testId="equipment-not-found" />
    </AppScaffold>
  );
}

/**
 * Keeps the spacing of the action list in one place: 12px below a button, or 32px below the one
 * marked last, which leaves room at the end of the page.
 */
function ActionButton({ label, icon, onPress, last = false, testId }: { label: string; icon: ReactNode; onPress: () => void; last?: boolean; testId: string }) {
  return (
    <Box sx={{ mb: last ? '32px' : '12px' }}>
      <AppSecondaryButton label={label} icon={icon} onPress={onPress} testId={testId} />
    </Box>
  );
}

/** Records keep plain object paths; the photo views take "storage://" references. */
function photoReference(path: string): string {
  // A path that is already a reference passes through unchanged, so converting twice does not add
  // a second prefix.
  return CloudMediaPaths.isReference(path) ? path : CloudMediaPaths.reference(path);
}

/**
 * Holds no copy of the item. Each render looks it up by id in the register and derives its
 * relatives, plans, events and documents by filtering the shared lists, so a change in any of
 * those atoms shows at once. The only local state is whether the delete dialog is open and which
 * photo is being viewed.
 */
export function EquipmentDetailScreen({ equipmentId }: { equipmentId: string }) {
  const strings = useOperationsStrings();
  const navigate = useNavigate();
  const store = useStore();
  const host = useSnackBarHost();
  const person = useSignedIn();
  // Comparing with true turns the case of nobody signed in, where the chain gives undefined, into
  // a plain false. The flag decides whether the edit and delete actions appear at all.
  const canManage = person?.permissions.allows('canManageEquipment') === true;
  // Kept undefined when absent, unlike the lists below, because the early return tests for it
  // before the item is used.
  const all = AsyncValue.valueOf(useAtomValue(equipmentProvider));
  const contractors = AsyncValue.valueOf(useAtomValue(contractorsProvider)) ?? none;
  const plansAll = AsyncValue.valueOf(useAtomValue(maintenancePlansProvider)) ?? none;
  const eventsAll = AsyncValue.valueOf(useAtomValue(serviceEventsProvider)) ?? none;
  const documentsAll = AsyncValue.valueOf(useAtomValue(operationsDocumentsProvider)) ?? none;
  const villa = AsyncValue.valueOf(useAtomValue(villaProvider));
  const people = AsyncValue.valueOf(useAtomValue(personnelProvider)) ?? none;
  const [confirming, setConfirming] = useState(false);
  // Holds the reference of the opened photo; null means the viewer is closed.
  const [viewing, setViewing] = useState<string | null>(null);
  // Read after waiting, when the values captured by a handler can no longer tell whether the page
  // is still up.
  const shownRef = useShownRef();
  // One scope for the whole page: the delete runs through it, and the provider in the markup hands
  // the same one to the widgets below.
  const onePress = useOnePressAction();

  const item = all?.find((entry) => entry.id === equipmentId);
  // Must stay below the last hook, since React needs the same hooks to run in the same order on
  // every render. If the item leaves the register while the page is open, the next render ends
  // here too.
  if (all === undefined || item === undefined) return <NotFoundPage title={strings.equipment} />;

  // Adds a history entry, so Back returns to this item. The delete below replaces the entry
  // instead.
  const open = (path: string) => navigate(path);
  const location = item.location;
  const roomName = equipmentRoomName(location, villa);
  const locationText = equipmentLocationText(location, villa);
  // An id that matches nobody, or a null one, gives undefined, and the row then reads "unknown".
  const responsible = people.find((member) => member.id === item.responsibleEmployeeId);
  const parent = all.find((entry) => entry.id === item.parentEquipmentId);
  // Direct children only, not deeper descendants. The list is both shown on the page and used to
  // block deletion.
  const children = all.filter((entry) => entry.parentEquipmentId === item.id);
  const ancestors = equipmentAncestors(item, all);
  // The order follows the contractors list, not the order of ids on the item, and an id with no
  // matching contractor simply drops out.
  const serviceContractors = contractors.filter((contractor) => item.serviceContractorIds.includes(contractor.id));
  const plans = plansAll.filter((plan) => plan.equipmentId === item.id);
  // Filtering has to come before slicing: cutting the full list to three first could leave none
  // for this item. No sorting happens here, so the three shown are the first in the order the
  // provider delivers. An item with five events shows three, one with two shows both.
  const events = eventsAll.filter((event) => event.equipmentId === item.id).slice(0, 3);
  const documents = documentsAll.filter((document) => document.equipmentIds.includes(item.id));
  // Null and the empty string both count as absent. One filled field is enough to show the network
  // card; the fields still null are then passed on as empty text.
  const hasNetwork = [item.ipAddress, item.macAddress, item.networkHostname].some((value) => value !== null && value !== '');

  // First step of deleting: it either refuses or opens the dialog, and removes nothing itself.
  const askDelete = () => {
    // Removing an item that others name as parent would leave their parentEquipmentId pointing at
    // an id the register no longer holds, so the children must be moved first.
    if (children.length > 0) {
      host?.show(strings.moveChildEquipmentFirst);
      return;
    }
    setConfirming(true);
  };
  // Second step, reached from the dialog's confirm button. The dialog closes before the work
  // starts, so a failure is reported on the page itself and the person can begin again from the
  // delete action.
  const confirmDelete = () => {
    setConfirming(false);
    if (!shownRef.current) return;
    // The click handler does not wait for the result, so the catch at the end of the chain is what
    // handles a failed delete.
    void onePress
      .run(async () => {
        // The repository is fetched from the store at the moment of use, so the page does not
        // subscribe to it.
        await store.get(operationsRepositoryProvider).deleteEquipment(item.id);
        // Replacing the history entry keeps Back from returning to the page of an item that is
        // gone. The check comes after the await because the person may have left meanwhile and
        // should not be pulled to the list.
        if (shownRef.current) navigate('/more/operations/equipment', { replace: true });
        // Returned after each successful delete, even when the page was already gone; a failure
        // skips it and goes to the catch.
        return onePressLeavesPage;
      })
      .catch((error: unknown) => {
        // Anything thrown that is not an Error is turned into text, so there is something to show.
        // Nothing is shown once the page has been left.
        if (shownRef.current) host?.show(error instanceof Error ? error.message : String(error));
      });
  };

  // Some sections always appear and show a "no data" line when empty, while photos, network and
  // emergency information are left out altogether. The zone row joins only the filled parts: zone
  // "B", rack null and position "4" give "B · 4". The emergency card takes its warning look only
  // for a critical item. The credentials section depends on the person's role, not on canManage,
  // and holds just a fixed text.
  return (
    <OnePressScopeProvider scope={onePress}>
      <AppScaffold
        title={item.name}
        titleLines={2}
        actions={
          canManage ? (
            <>
              <TooltipIconButton tooltip={strings.edit} testId="equipment-edit-action" onClick={() => open(equipmentPath(item.id, 'edit'))}>
                <EditOutlined />
              </TooltipIconButton>
              <TooltipIconButton tooltip={strings.delete} testId="equipment-delete-action" onClick={askDelete}>
                <DeleteOutlined />
              </TooltipIconButton>
            </>
          ) : undefined
        }
      >
        <Box data-testid="equipment-detail" sx={{ pt: '8px' }}>
          <SectionCard title={strings.main}>
            <LabelRow label={strings.category} value={strings.categoryLabel(item.category)} />
            <LabelRow label={strings.manufacturer} value={`${item.manufacturer} ${item.model}`.trim()} />
            <LabelRow label={strings.serial} value={item.serialNumber} />
            <LabelRow label={strings.status} value={strings.equipmentStatus(item.status)} />
            <LabelRow label={strings.criticality} value={strings.criticalityLabel(item.criticality)} />
          </SectionCard>
          {item.photos.length > 0 && (
            <SectionCard title={strings.photos} testId="equipment-photos">
              <PhotoStrip paths={item.photos.map(photoReference)} onOpen={setViewing} testId="equipment-photo-strip" />
            </SectionCard>
          )}
          <SectionCard title={strings.location}>
            <LabelRow label={strings.floor} value={location.floorNameSnapshot ?? strings.unknown} />
            <LabelRow label={strings.room} value={roomName ?? strings.unknown} />
            <LabelRow label={strings.zone} value={[location.zone, location.rack, location.position].filter((part) => part !== null && part !== '').join(' · ')} />
          </SectionCard>
          {hasNetwork && (
            <SectionCard title={strings.network}>
              <LabelRow label={strings.ip} value={item.ipAddress ?? ''} />
              <LabelRow label={strings.mac} value={item.macAddress ?? ''} />
              <LabelRow label={strings.hostname} value={item.networkHostname ?? ''} />
            </SectionCard>
          )}
          <SectionCard title={strings.responsible}>
            <LabelRow label={strings.responsible} value={responsible?.name ?? strings.unknown} />
            {serviceContractors.map((contractor) => (
              <AppListTile key={contractor.id} leading={<EngineeringOutlined />} title={contractor.companyName} onTap={() => open(contractorPath(contractor.id))} />
            ))}
          </SectionCard>
          <SectionCard title={strings.maintenance}>
            {plans.length === 0 && <Line text={strings.noData} />}
            {plans.map((plan) => (
              <AppListTile key={plan.id} title={plan.title} subtitle={shortDate(plan.nextDueAt)} onTap={() => open(planCompletionPath(plan.id))} />
            ))}
            {events.map((event) => (
              <AppListTile key={event.id} title={event.workPerformed} subtitle={shortDate(event.performedAt)} />
            ))}
          </SectionCard>
          <SectionCard title={strings.documents}>
            {documents.length === 0 && <Line text={strings.noData} />}
            {documents.map((document) => (
              <AppListTile key={document.id} leading={<DescriptionOutlined />} title={document.title} subtitle={document.fileName} />
            ))}
          </SectionCard>
          <SectionCard title={strings.parent}>
            <EquipmentHierarchyBreadcrumb ancestors={ancestors} current={item} onOpen={(id) => open(equipmentPath(id))} />
            {parent !== undefined && (
              <AppListTile testId="equipment-parent-row" leading={<ArrowUpward />} title={parent.name} onTap={() => open(equipmentPath(parent.id))} />
            )}
            {children.length === 0 && <Line text={strings.noData} />}
            {children.map((child) => (
              <AppListTile key={child.id} leading={<SubdirectoryArrowRight />} title={child.name} onTap={() => open(equipmentPath(child.id))} />
            ))}
          </SectionCard>
          {item.emergencyInfo !== null && item.emergencyInfo !== '' && (
            <SectionCard title={strings.emergency} warning={item.criticality === 'critical'} testId="equipment-emergency">
              <Typography variant="bodyMedium" sx={{ py: '4px' }}>
                {item.emergencyInfo}
              </Typography>
            </SectionCard>
          )}
          {person !== null && CredentialsAccessBoundary.canSeeSection(person.role) && (
            <SectionCard title={strings.credentials} testId="equipment-credentials">
              <Line text={strings.credentialsLater} />
            </SectionCard>
          )}
          <AppSectionHeader title={strings.actions} />
          <ActionButton testId="equipment-create-issue" label={strings.createIssue} icon={<ReportProblemOutlined />} onPress={() => open(equipmentIssueLocation(item, locationText))} />
          <ActionButton testId="equipment-create-task" label={strings.createTask} icon={<AddTaskOutlined />} onPress={() => open(equipmentTaskLocation(item))} />
          <ActionButton testId="equipment-add-service" label={strings.addService} icon={<BuildOutlined />} onPress={() => open(addServiceLocation(item))} />
          <ActionButton testId="equipment-label" label={strings.label} icon={<QrCode2 />} onPress={() => open(equipmentPath(item.id, 'qr'))} last />
        </Box>
        <AppDialog open={confirming} onClose={() => setConfirming(false)}>
          <DialogTitle>{strings.delete}</DialogTitle>
          <DialogContent>{item.name}</DialogContent>
          <DialogActions>
            <Button variant="text" onClick={() => setConfirming(false)}>
              {strings.cancel}
            </Button>
            <Button variant="contained" data-testid="equipment-delete-confirm" onClick={confirmDelete}>
              {strings.delete}
            </Button>
          </DialogActions>
        </AppDialog>
        {viewing !== null && <PhotoViewer reference={viewing} onClose={() => setViewing(null)} />}
      </AppScaffold>
    </OnePressScopeProvider>
  );
}

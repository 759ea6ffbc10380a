/** One contractor's page. */
import { useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Button, Chip, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LanguageOutlined from '@mui/icons-material/LanguageOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import SearchOff from '@mui/icons-material/SearchOff';
import { AsyncValue } from '../../app/container';
import {
  contractorsProvider,
  equipmentProvider,
  operationsDocumentsProvider,
  operationsRepositoryProvider,
  serviceEventsProvider,
} from '../../app/providers/operationsProviders';
import { villaProvider } from '../../app/providers/villaProviders';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppListTile } from '../../core/widgets/AppListTile';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { OnePressScopeProvider, onePressLeavesPage, useOnePressAction } from '../../core/widgets/onePressAction';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import {
  contractorEditPath,
  messagingChatLink,
  openableWebsite,
  ratingText,
} from './contractorFormValues';
import { equipmentLocationText, equipmentPath, shortDate } from './equipmentPresentation';
import { Line, SectionCard } from './SectionCard';
import { useOperationsStrings } from './operationsStrings';
import { useShownRef } from '../../core/widgets/useShownRef';
import { failureText } from './operationsFormHelpers';
import { useSignedIn } from './useCanManageEquipment';
import { AppDialog } from '../../core/widgets/AppDialog';

/**
 * Shows one contractor with its contacts, linked equipment, documents and service history, and
 * lets a person with the right permission edit or delete it. The lists come whole from their
 * providers and are narrowed here to the contractor's id on each render. Deleting takes two steps:
 * askDelete refuses while equipment still names the contractor and otherwise opens the dialog,
 * then confirmDelete calls the repository and leaves for the list. The frozen empty array stands
 * in for lists that have no value yet.
 */
const none: readonly never[] = Object.freeze([]);
/**
 * Where the page goes after a successful delete, since its own address then no longer leads to a
 * contractor.
 */
const contractorsPath = '/more/operations/contractors';

/** An action chip that hands a link to another app; with no link it does nothing. */
/** A "tel:" link for a number typed with spaces or dashes; null where the text holds no number to dial. */
function dialable(text: string): string | null {
  // Keeps digits and plus signs only, so '+1 555-0100' becomes '+15550100'.
  const number = text.replace(/[^\d+]/g, '');
  // A plus may stand only in front, and at least three digits are needed, so a short number like
  // '112' still dials. A text such as 'desk 12' leaves '12' and gives null.
  return /^\+?\d{3,}$/.test(number) ? `tel:${number}` : null;
}

/**
 * With an href the chip is rendered as a real anchor, so the browser or system decides which app
 * opens it. With null it keeps its place and label but leads nowhere, so the contact text stays
 * readable.
 */
function LinkChip({ label, icon, href, testId }: { label: string; icon: ReactNode; href: string | null; testId: string }) {
  // Web addresses, http and https alike, open in a new tab and keep this page in place. Links such
  // as 'tel:' and 'mailto:' leave the browser by themselves and need no tab.
  const external = href?.startsWith('http') === true;
  if (href === null) return <Chip icon={icon as never} label={label} data-testid={testId} onClick={() => undefined} />;
  return (
    <Chip
      icon={icon as never}
      label={label}
      data-testid={testId}
      component="a"
      href={href}
      clickable
      {...(external ? { target: '_blank', rel: 'noopener' } : {})}
    />
  );
}

export function ContractorDetailScreen({ contractorId }: { contractorId: string }) {
  const strings = useOperationsStrings();
  const navigate = useNavigate();
  const store = useStore();
  const host = useSnackBarHost();
  // Compared with true because the chain gives undefined when nobody is signed in, and that must
  // hide the edit and delete buttons too.
  const canManage = useSignedIn()?.permissions.allows('canManageEquipment') === true;
  const contractors = AsyncValue.valueOf(useAtomValue(contractorsProvider));
  // A list without a value counts as empty, so its section shows the no-data line and the rest of
  // the page does not wait for it. The two lists below work the same way.
  const equipment = AsyncValue.valueOf(useAtomValue(equipmentProvider)) ?? none;
  const documentsAll = AsyncValue.valueOf(useAtomValue(operationsDocumentsProvider)) ?? none;
  const eventsAll = AsyncValue.valueOf(useAtomValue(serviceEventsProvider)) ?? none;
  const villa = AsyncValue.valueOf(useAtomValue(villaProvider));
  const [confirming, setConfirming] = useState(false);
  const onePress = useOnePressAction();
  const shown = useShownRef();

  const contractor = contractors?.find((entry) => entry.id === contractorId);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render. After it the contractor is known to exist, which the filters and the delete
  // steps below rely on.
  if (contractor === undefined) {
    return (
      <AppScaffold title={strings.contractors}>
        <AppEmptyState icon={SearchOff} title={strings.noData} message={strings.contractors} testId="contractor-not-found" />
      </AppScaffold>
    );
  }

  // Equipment is tied to a contractor in two ways, as one of its service contractors or as its
  // installer. The linked list and the delete check share this test, so what blocks a delete is
  // the same kind of link the page shows.
  const names = (item: { serviceContractorIds: readonly string[]; installerContractorId: string | null }) =>
    item.serviceContractorIds.includes(contractor.id) || item.installerContractorId === contractor.id;
  const linked = equipment.filter(names);
  const documents = documentsAll.filter((document) => document.contractorIds.includes(contractor.id));
  // Takes the first five matches in the order the provider delivers them; nothing is sorted here.
  // With eight events for this contractor the last three are left out.
  const history = eventsAll.filter((event) => event.contractorId === contractor.id).slice(0, 5);
  // A missing website becomes the empty string, so one comparison below hides the chip for both
  // null and empty. WhatsApp is handled the same way.
  const website = contractor.website ?? '';
  const whatsApp = contractor.whatsApp ?? '';

  // Runs before the dialog opens, so a person is not asked to confirm a delete that linked
  // equipment rules out. The message then tells them to unlink the equipment first.
  const askDelete = () => {
    // Reads the store at the moment of the press and not the list captured by the last render, so
    // a link added just before counts as well.
    const current = AsyncValue.valueOf(store.get(equipmentProvider));
    if (current?.some(names) === true) {
      host?.show(strings.unlinkContractorEquipmentFirst);
      return;
    }
    setConfirming(true);
  };
  // Runs from the dialog's confirm button. It closes the dialog first, so a failure message
  // appears over the page itself and the dialog is not left open during the call.
  const confirmDelete = () => {
    setConfirming(false);
    if (!shown.current) return;
    void onePress.run(async () => {
      try {
        await store.get(operationsRepositoryProvider).deleteContractor(contractor.id);
      } catch (error) {
        // The page may have been left while the delete was running, so the ref is checked again
        // after the await. On failure the person stays on the contractor and can try once more;
        // the plain return does not report that the page is being left.
        if (shown.current) host?.show(failureText(error));
        return;
      }
      // Replaces the history entry, so going back does not return to the page of a contractor that
      // was just deleted.
      if (shown.current) navigate(contractorsPath, { replace: true });
      // Reached only after a successful delete, and tells the one-press scope that this press ends
      // by leaving the page.
      return onePressLeavesPage;
    });
  };

  // The scope wraps the whole page, app bar actions and dialog included, so the widgets inside
  // share the one-press state that confirmDelete runs under.
  return (
    <OnePressScopeProvider scope={onePress}>
      <AppScaffold
        title={contractor.companyName}
        titleLines={2}
        actions={
          canManage ? (
            <>
              <TooltipIconButton tooltip={strings.edit} testId="contractor-edit-action" onClick={() => navigate(contractorEditPath(contractor.id))}>
                <EditOutlined />
              </TooltipIconButton>
              <TooltipIconButton tooltip={strings.delete} testId="contractor-delete-action" onClick={askDelete}>
                <DeleteOutlined />
              </TooltipIconButton>
            </>
          ) : undefined
        }
      >
        <Box data-testid="contractor-detail" sx={{ pt: '8px' }}>
          <SectionCard title={strings.main}>
            <Line text={contractor.categories.map((key) => strings.categoryLabel(key, { contractor: true })).join(' · ')} />
            {contractor.description !== '' && <Line text={contractor.description} />}
            {contractor.servicesPerformed !== '' && <Line text={contractor.servicesPerformed} />}
            {contractor.rating !== null && <Line text={`${strings.rating}: ${ratingText(contractor.rating)}`} />}
          </SectionCard>
          <SectionCard title={strings.contacts} testId="contractor-contacts">
            {contractor.contactPersons.map((contact, index) => (
              <AppListTile
                key={index}
                title={contact.name}
                subtitle={[contact.role, contact.phone, contact.email].filter((part) => part !== null && part !== '').join(' · ')}
              />
            ))}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', pt: '8px' }}>
              {contractor.phones[0] !== undefined && <LinkChip testId="contractor-phone-chip" label={strings.phone} icon={<PhoneOutlined />} href={`tel:${contractor.phones[0]}`} />}
              {contractor.isEmergencyAvailable && (
                <LinkChip
                  testId="contractor-emergency-chip"
                  label={`${strings.emergency24}: ${contractor.emergency24x7Contact!.trim()}`}
                  icon={<PhoneOutlined />}
                  href={dialable(contractor.emergency24x7Contact!)}
                />
              )}
              {whatsApp !== '' && <LinkChip testId="contractor-whatsapp-chip" label={strings.whatsapp} icon={<ChatOutlined />} href={messagingChatLink(whatsApp)} />}
              {contractor.emails[0] !== undefined && <LinkChip testId="contractor-email-chip" label={strings.email} icon={<EmailOutlined />} href={`mailto:${contractor.emails[0]}`} />}
              {website !== '' && <LinkChip testId="contractor-website-chip" label={strings.website} icon={<LanguageOutlined />} href={openableWebsite(website)} />}
            </Box>
          </SectionCard>
          <SectionCard title={strings.linkedEquipment}>
            {linked.length === 0 && <Line text={strings.noData} />}
            {linked.map((item) => (
              <AppListTile key={item.id} title={item.name} subtitle={equipmentLocationText(item.location, villa)} onTap={() => navigate(equipmentPath(item.id))} />
            ))}
          </SectionCard>
          <SectionCard title={strings.documents}>
            {documents.length === 0 && <Line text={strings.noData} />}
            {documents.map((document) => (
              <AppListTile key={document.id} leading={<DescriptionOutlined />} title={document.title} subtitle={document.fileName} />
            ))}
          </SectionCard>
          <SectionCard title={strings.history}>
            {history.length === 0 && <Line text={strings.noData} />}
            {history.map((event) => (
              <AppListTile key={event.id} title={event.workPerformed} subtitle={shortDate(event.performedAt)} />
            ))}
          </SectionCard>
          {contractor.notes !== '' && (
            <SectionCard title={strings.notes}>
              <Line text={contractor.notes} />
            </SectionCard>
          )}
        </Box>
        <AppDialog open={confirming} onClose={() => setConfirming(false)}>
          <DialogTitle>{strings.delete}</DialogTitle>
          <DialogContent>{contractor.companyName}</DialogContent>
          <DialogActions>
            <Button variant="text" onClick={() => setConfirming(false)}>
              {strings.cancel}
            </Button>
            <Button variant="contained" data-testid="contractor-delete-confirm" onClick={confirmDelete}>
              {strings.delete}
            </Button>
          </DialogActions>
        </AppDialog>
      </AppScaffold>
    </OnePressScopeProvider>
  );
}

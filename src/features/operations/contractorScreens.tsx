/** The contractors: their list, one contractor's page and the form that adds or edits one. */
import { useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Button, Chip, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import Add from '@mui/icons-material/Add';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import EngineeringOutlined from '@mui/icons-material/EngineeringOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import LanguageOutlined from '@mui/icons-material/LanguageOutlined';
import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import SearchOff from '@mui/icons-material/SearchOff';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { AsyncValue } from '../../app/container';
import { authControllerProvider } from '../../app/providers/authProviders';
import {
  contractorsProvider,
  equipmentProvider,
  operationsDocumentsProvider,
  operationsRepositoryProvider,
  serviceEventsProvider,
} from '../../app/providers/operationsProviders';
import { villaProvider } from '../../app/providers/villaProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { DateTime } from '../../core/dateTime';
import { AppCard } from '../../core/widgets/AppCard';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppForm, useAppForm } from '../../core/widgets/appForm';
import { AppFormField } from '../../core/widgets/AppFormField';
import { AppListTile } from '../../core/widgets/AppListTile';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSelectField } from '../../core/widgets/AppSelectField';
import { AppStatusBadge } from '../../core/widgets/AppStatusBadge';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { AppOnePressButton, OnePressScopeProvider, onePressLeavesPage, useOnePressAction } from '../../core/widgets/onePressAction';
import type { ContractorStatus } from '../../data/models/operations/operationsEnums';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import {
  contactDraft,
  contractorCategoryKeys,
  contractorEditPath,
  contractorFromForm,
  formValuesOfContractor,
  messagingChatLink,
  newContractorFormValues,
  openableWebsite,
  ratingAccepted,
  ratingText,
  type ContactDraft,
  type ContractorFormValues,
  type ContractorTextKey,
} from './contractorFormValues';
import { contractorPath, equipmentLocationText, equipmentPath, shortDate } from './equipmentPresentation';
import { Line, SectionCard } from './operationsScreens';
import { useOperationsStrings } from './operationsStrings';
import { SelectableChip } from './SelectableChip';
import { useShownRef } from '../../core/widgets/useShownRef';

/**
 * Stands in for the equipment, documents and events while those providers hold no value, so the
 * filters on the detail page need no null checks. Being typed as an array of never, it fits each
 * of the lists.
 */
const none: readonly never[] = Object.freeze([]);
/**
 * The add form's route is built on this path, and the detail page returns here after a deletion.
 */
const contractorsPath = '/more/operations/contractors';

/**
 * A loading or failed auth state gives null just as a missing person does, so the screens then
 * hide their manage actions. This is a hook and belongs in render; the save handler of the form
 * reads the same provider through the store instead.
 */
function useSignedIn() {
  const state = useAtomValue(authControllerProvider);
  return state.status === 'data' ? state.value : null;
}

/**
 * A catch can receive any value, not just an Error, so other values are turned into text. The
 * result goes to the snack bar unchanged.
 */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Picks one body from the state of the contractors provider and puts it in a frame that stays the
 * same. The title and the add action are therefore there while the list loads, fails or is empty.
 */
export function ContractorListScreen() {
  const strings = useOperationsStrings();
  const colors = useAppColors();
  const navigate = useNavigate();
  const state = useAtomValue(contractorsProvider);
  // Without a person the optional chain gives undefined, and the comparison with true makes that a
  // plain false.
  const canManage = useSignedIn()?.permissions.allows('canManageEquipment') === true;

  // The status is tested before the value is touched, since the value can be read as a list only
  // once loading and error are ruled out. Each branch assigns the body, so it is set by the time
  // the scaffold uses it.
  let body: ReactNode;
  // In the last branch a card stays short: it names at most two categories, so ['pool', 'hvac',
  // 'solar'] shows the first two, and only the first contact person. The badge knows two states,
  // and a status other than 'active' is shown as inactive.
  if (state.status === 'loading') body = <AppLoadingState testId="contractors-loading" />;
  else if (state.status === 'error') body = <AppEmptyState icon={ErrorOutlined} title={strings.loadError} message={strings.tryAgain} testId="contractors-error" />;
  else if (state.value.length === 0) body = <AppEmptyState icon={EngineeringOutlined} title={strings.noData} message={strings.contractors} testId="contractors-empty" />;
  else
    body = (
      <Box data-testid="contractor-list" sx={{ display: 'flex', flexDirection: 'column', gap: '8px', py: '8px' }}>
        {state.value.map((contractor) => (
          <AppCard key={contractor.id} testId={`contractor-card-${contractor.id}`} onTap={() => navigate(contractorPath(contractor.id))}>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="titleMedium">{contractor.companyName}</Typography>
                <Typography variant="bodyMedium">{contractor.categories.slice(0, 2).map((key) => strings.categoryLabel(key, { contractor: true })).join(' · ')}</Typography>
                {contractor.contactPersons[0] !== undefined && <Typography variant="bodySmall">{contractor.contactPersons[0].name}</Typography>}
              </Box>
              {contractor.isEmergencyAvailable && <WarningAmberRounded data-testid={`contractor-emergency-${contractor.id}`} sx={{ color: colors.danger }} />}
              <Box sx={{ width: 12 }} />
              <AppStatusBadge label={contractor.status === 'active' ? strings.active : strings.inactive} tone={contractor.status === 'active' ? 'success' : 'error'} />
            </Box>
          </AppCard>
        ))}
      </Box>
    );

  // Passing undefined instead of an empty element leaves the scaffold without actions for a person
  // who may not manage equipment.
  return (
    <AppScaffold
      title={strings.contractors}
      actions={
        canManage ? (
          <TooltipIconButton tooltip={strings.add} testId="contractor-add-action" onClick={() => navigate(`${contractorsPath}/new`)}>
            <Add />
          </TooltipIconButton>
        ) : undefined
      }
    >
      {body}
    </AppScaffold>
  );
}

/** An action chip that hands a link to another app; with no link it does nothing. */
function LinkChip({ label, icon, href, testId }: { label: string; icon: ReactNode; href: string | null; testId: string }) {
  // True for http and https alike, as both start with 'http'. Phone and mail links are not web
  // pages and so get no new tab. A null href gives undefined here, which the comparison turns into
  // false.
  const external = href?.startsWith('http') === true;
  // A website that openableWebsite refuses, such as 'aqua.example', ends up here: its chip still
  // appears, but there is no address to follow. The empty handler keeps the chip clickable in
  // look, like its neighbours.
  if (href === null) return <Chip icon={icon as never} label={label} data-testid={testId} onClick={() => undefined} />;
  // Drawn as a real anchor, so the browser itself handles the address. For a web page, noopener
  // keeps the opened page from reaching this window through window.opener.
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

/**
 * Finds one contractor in the loaded list and joins equipment, documents and service events to it
 * by id, all from providers, with no request of its own for a single contractor. Deleting runs in
 * two steps: askDelete checks for linked equipment and opens the dialog, then confirmDelete calls
 * the repository and leaves for the list.
 */
export function ContractorDetailScreen({ contractorId }: { contractorId: string }) {
  const strings = useOperationsStrings();
  const navigate = useNavigate();
  const store = useStore();
  const host = useSnackBarHost();
  const canManage = useSignedIn()?.permissions.allows('canManageEquipment') === true;
  // This one has no empty fallback. A list without a value and an id that is not in the list both
  // leave the contractor undefined and lead to the not-found page.
  const contractors = AsyncValue.valueOf(useAtomValue(contractorsProvider));
  // The three lists may still lack a value when the contractor is known. Their sections then show
  // the no-data line, and the rest of the page does not wait for them.
  const equipment = AsyncValue.valueOf(useAtomValue(equipmentProvider)) ?? none;
  const documentsAll = AsyncValue.valueOf(useAtomValue(operationsDocumentsProvider)) ?? none;
  const eventsAll = AsyncValue.valueOf(useAtomValue(serviceEventsProvider)) ?? none;
  const villa = AsyncValue.valueOf(useAtomValue(villaProvider));
  // Only whether the confirmation dialog is open. Whether a deletion is running is kept apart, in
  // the one-press action.
  const [confirming, setConfirming] = useState(false);
  const onePress = useOnePressAction();
  // Read after an await, when the person may have left: messages and navigation are skipped once
  // the page is no longer shown.
  const shown = useShownRef();

  const contractor = contractors?.find((entry) => entry.id === contractorId);
  // All hooks stand above this return. The contractor can disappear from the list while the page
  // is open, for instance after a deletion, and a hook placed below would then change the hook
  // order between renders.
  if (contractor === undefined) {
    return (
      <AppScaffold title={strings.contractors}>
        <AppEmptyState icon={SearchOff} title={strings.noData} message={strings.contractors} testId="contractor-not-found" />
      </AppScaffold>
    );
  }

  // An item counts as linked whether the contractor services it or installed it: with service ids
  // ['c-2'] and installer 'c-1' it belongs to both. The linked section and the check before
  // deleting share this test, so the rule that blocks a deletion matches the rows on the page.
  const names = (item: { serviceContractorIds: readonly string[]; installerContractorId: string | null }) =>
    item.serviceContractorIds.includes(contractor.id) || item.installerContractorId === contractor.id;
  const linked = equipment.filter(names);
  // A document can name several contractors, whereas a service event below carries a single
  // contractor id.
  const documents = documentsAll.filter((document) => document.contractorIds.includes(contractor.id));
  // Filtered first and cut afterwards, so the limit of five applies to this contractor's events
  // and not to all of them. Nothing is sorted here: of eight matching events, the first five in
  // the provider's order are shown.
  const history = eventsAll.filter((event) => event.contractorId === contractor.id).slice(0, 5);
  // Null and '' are folded together, so a single comparison decides whether the chip is drawn. The
  // text has not been checked as an address yet; openableWebsite does that where the chip gets its
  // link.
  const website = contractor.website ?? '';
  const whatsApp = contractor.whatsApp ?? '';

  // Reads the equipment from the store at the moment of the press, not from the list captured by
  // the last render, so a link added in between is seen.
  const askDelete = () => {
    const current = AsyncValue.valueOf(store.get(equipmentProvider));
    // One linked item is enough to stop here: the message asks to unlink the equipment first and
    // the dialog does not open.
    if (current?.some(names) === true) {
      host?.show(strings.unlinkContractorEquipmentFirst);
      return;
    }
    setConfirming(true);
  };
  // Closes the dialog before the work starts, so the outcome appears on the page itself. The
  // handler does not wait for the run; while it lasts, the busy flag takes the press handler away
  // from the delete icon.
  const confirmDelete = () => {
    setConfirming(false);
    if (!shown.current) return;
    void onePress.run(async () => {
      try {
        await store.get(operationsRepositoryProvider).deleteContractor(contractor.id);
      } catch (error) {
        // A failed deletion leaves the person on the page with the reason. Returning without a
        // value keeps this case apart from the success below, which reports that the page is being
        // left.
        if (shown.current) host?.show(failureText(error));
        return;
      }
      // Replaces the history entry, so going back does not lead to the page of a contractor that
      // has just been deleted.
      if (shown.current) navigate(contractorsPath, { replace: true });
      return onePressLeavesPage;
    });
  };

  // Empty parts are left out instead of drawn blank. The rating is compared with null, so a rating
  // of 0 still shows as 0.0. The phone and mail chips use only the first entry of their lists. In
  // a contact's subtitle, null and empty parts are filtered out before joining, so a contact with
  // a role and a mail address but no phone gets one separator, not two.
  return (
    <AppScaffold
      title={contractor.companyName}
      titleLines={2}
      actions={
        canManage ? (
          <>
            <TooltipIconButton tooltip={strings.edit} testId="contractor-edit-action" onClick={() => navigate(contractorEditPath(contractor.id))}>
              <EditOutlined />
            </TooltipIconButton>
            <TooltipIconButton tooltip={strings.delete} testId="contractor-delete-action" onClick={onePress.busy ? undefined : askDelete}>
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
      <Dialog open={confirming} onClose={() => setConfirming(false)}>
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
      </Dialog>
    </AppScaffold>
  );
}

/**
 * One form for both adding and editing: a null id starts blank, otherwise the contractor is looked
 * up in the loaded list. All fields are controlled by a single values object, and contacts are
 * edited as drafts inside it. Saving validates the form, builds a contractor from the values,
 * stores it and moves on to its detail page.
 */
export function ContractorFormScreen({ contractorId }: { contractorId: string | null }) {
  const strings = useOperationsStrings();
  const navigate = useNavigate();
  const store = useStore();
  const host = useSnackBarHost();
  const form = useAppForm();
  const onePress = useOnePressAction();
  const shown = useShownRef();
  const list = AsyncValue.valueOf(useAtomValue(contractorsProvider));
  // Stays undefined for the add route, and on the edit route until the list holds the contractor.
  // The filling step, the page title and the record passed on as edited all depend on it.
  const found = contractorId === null ? undefined : list?.find((entry) => entry.id === contractorId);
  // The function is passed and not called: React runs it once, for the first render.
  const [values, setValues] = useState<ContractorFormValues>(newContractorFormValues);
  // Once set, later updates of the contractors list no longer touch the values, so a refresh
  // cannot overwrite what has been typed.
  const [filled, setFilled] = useState(false);
  // The edit route takes its starting values once, when the contractor first arrives.
  if (found !== undefined && !filled) {
    // State is set during render here, which React answers by rendering again at once. The flag
    // has to change in the same step, or the condition would stay true and the renders would
    // repeat without end.
    setFilled(true);
    setValues(formValuesOfContractor(found));
  }
  // Renewed on each render, so the save action takes the newest values when it runs and not those
  // captured when its handler was created.
  const latest = useRef(values);
  latest.current = values;

  // Works on the current state and not on the rendered values, so two changes before the next
  // render both survive. Copying also matters because the starting texts are a shared frozen
  // object.
  const setText = (key: ContractorTextKey) => (text: string) => setValues((current) => ({ ...current, texts: { ...current.texts, [key]: text } }));
  // The draft is found by key, not by position. With drafts 4 and 5, removing 4 moves 5 to the
  // first place, and its fields still write to 5. Leaving the key out of the allowed fields keeps
  // a draft's identity fixed.
  const setContact = (draftKey: number, field: keyof Omit<ContactDraft, 'key'>) => (text: string) =>
    setValues((current) => ({ ...current, contacts: current.contacts.map((draft) => (draft.key === draftKey ? { ...draft, [field]: text } : draft)) }));
  // The extra properties are spread last, so a caller can override the defaults as well as add a
  // validator, a keyboard type or line limits.
  const field = (key: ContractorTextKey, label: string, extra: Partial<Parameters<typeof AppFormField>[0]> = {}) => (
    <AppFormField testId={`contractor-form-${key}`} label={label} value={values.texts[key]} onChange={setText(key)} capitalization="none" {...extra} />
  );
  // Used for the company and for each contact's name. Spaces alone count as blank, which agrees
  // with the trimming done when the contractor is built.
  const required = (text: string) => (text.trim() === '' ? strings.required : null);

  const save = () => {
    // The gate for what contractorFromForm does not check: a blank company, a contact without a
    // name, or a rating that is unreadable or outside 0 to 5 ends the save here, before the
    // one-press action starts.
    if (!form.validate({ revealFirstError: true })) return;
    void onePress.run(async () => {
      // Read at the moment of saving and not in render. The id matters for a new contractor only,
      // since an edited one keeps its stored creator.
      const state = store.get(authControllerProvider);
      const person = state.status === 'data' ? state.value : null;
      // Passing the found contractor as edited is what preserves its id, creation time and
      // creator. The time is taken once, so for a new contractor the created and updated times are
      // the same.
      const contractor = contractorFromForm({ values: latest.current, edited: found ?? null, now: DateTime.now(), personId: person?.id ?? null });
      try {
        const saved = await store.get(operationsRepositoryProvider).saveContractor(contractor);
        // The path uses the id of the returned contractor, because a new one is sent with an empty
        // id. Replacing the entry keeps the finished form out of the history, so going back does
        // not reopen it.
        if (shown.current) navigate(contractorPath(saved.id), { replace: true });
        return onePressLeavesPage;
      } catch (error) {
        // The values stay in the state, so after a failure the form still holds what was typed and
        // can be saved again.
        if (shown.current) host?.show(failureText(error));
      }
    });
  };

  const title = `${found === undefined ? strings.add : strings.edit}: ${strings.contractors}`;
  // The one-press scope encloses the whole form together with its save button. Contact cards use
  // the draft's key as React key, so removing one leaves the inputs of the others with their own
  // contact, while titles and test ids count by position and close the gap. A press on a chosen
  // category removes it, and a press on another one adds it.
  return (
    <AppScaffold title={title}>
      <OnePressScopeProvider scope={onePress}>
        <AppForm form={form}>
          <Box data-testid="contractor-form" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px', pb: '32px' }}>
            {field('company', strings.company, { validator: required })}
            {field('display', strings.displayName)}
            <AppSelectField<ContractorStatus>
              testId="contractor-form-status"
              label={strings.status}
              value={values.status}
              items={[
                { value: 'active', label: strings.active },
                { value: 'doNotUse', label: strings.inactive },
              ]}
              onChange={(status) => setValues((current) => ({ ...current, status }))}
            />
            <Typography variant="titleMedium">{strings.category}</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
              {contractorCategoryKeys.map((key) => {
                // Only listed keys become chips, so a stored key such as 'network' cannot be
                // removed here and stays in the values. A newly chosen key goes to the end, and
                // this order is visible later: the list's cards show the first two.
                const selected = values.categories.includes(key);
                return (
                  <SelectableChip
                    key={key}
                    label={strings.categoryLabel(key, { contractor: true })}
                    selected={selected}
                    testId={`contractor-form-category-${key}`}
                    onClick={() =>
                      setValues((current) => ({
                        ...current,
                        categories: selected ? current.categories.filter((entry) => entry !== key) : [...current.categories, key],
                      }))
                    }
                  />
                );
              })}
            </Box>
            {field('description', strings.description, { minLines: 1, maxLines: 3 })}
            {field('services', strings.services, { minLines: 1, maxLines: 3 })}
            <Typography variant="titleMedium">{strings.contacts}</Typography>
            {values.contacts.map((draft, index) => (
              <AppCard key={draft.key} testId={`contractor-form-contact-${index}`}>
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
                  <Box sx={{ display: 'flex', alignItems: 'center' }}>
                    <Typography variant="titleMedium" sx={{ flex: 1 }} data-testid={`contractor-form-contact-title-${index}`}>
                      {`${strings.contactPerson} ${index + 1}`}
                    </Typography>
                    <TooltipIconButton
                      tooltip={strings.delete}
                      testId={`contractor-form-contact-delete-${index}`}
                      onClick={() => setValues((current) => ({ ...current, contacts: current.contacts.filter((entry) => entry.key !== draft.key) }))}
                    >
                      <DeleteOutlined />
                    </TooltipIconButton>
                  </Box>
                  <AppFormField testId={`contractor-form-contact-name-${index}`} label={strings.name} value={draft.name} onChange={setContact(draft.key, 'name')} capitalization="none" validator={required} />
                  <AppFormField testId={`contractor-form-contact-role-${index}`} label={strings.role} value={draft.role} onChange={setContact(draft.key, 'role')} capitalization="none" />
                  <AppFormField testId={`contractor-form-contact-phone-${index}`} label={strings.phone} value={draft.phone} onChange={setContact(draft.key, 'phone')} capitalization="none" keyboardType="phone" />
                  <AppFormField testId={`contractor-form-contact-whatsapp-${index}`} label={strings.whatsapp} value={draft.whatsApp} onChange={setContact(draft.key, 'whatsApp')} capitalization="none" keyboardType="phone" />
                  <AppFormField testId={`contractor-form-contact-email-${index}`} label={strings.email} value={draft.email} onChange={setContact(draft.key, 'email')} capitalization="none" keyboardType="email" />
                  <AppFormField testId={`contractor-form-contact-preferred-${index}`} label={strings.preferredContact} value={draft.preferredContact} onChange={setContact(draft.key, 'preferredContact')} capitalization="none" />
                </Box>
              </AppCard>
            ))}
            <Box>
              <Button
                variant="outlined"
                startIcon={<PersonAddOutlined />}
                data-testid="contractor-form-add-contact"
                onClick={() => setValues((current) => ({ ...current, contacts: [...current.contacts, contactDraft()] }))}
              >
                {strings.addContact}
              </Button>
            </Box>
            {field('phones', strings.phone, { keyboardType: 'phone' })}
            {field('whatsapp', strings.whatsapp, { keyboardType: 'phone' })}
            {field('emails', strings.email, { keyboardType: 'email' })}
            {field('website', strings.website, { keyboardType: 'url' })}
            {field('emergency', strings.emergency24)}
            {field('languages', strings.communicationLanguages)}
            {field('address', strings.address)}
            {field('rating', strings.rating, { keyboardType: 'decimal', validator: (text) => (ratingAccepted(text) ? null : strings.ratingRange) })}
            {field('notes', strings.notes, { minLines: 1, maxLines: 3 })}
            <Box sx={{ height: 12 }} />
            <AppOnePressButton testId="contractor-form-save" label={strings.save} icon={<SaveOutlined />} onPress={save} />
          </Box>
        </AppForm>
      </OnePressScopeProvider>
    </AppScaffold>
  );
}

/** The form that adds or edits a contractor. */
import { useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Button, Typography } from '@mui/material';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { AsyncValue } from '../../app/container';
import { authControllerProvider } from '../../app/providers/authProviders';
import {
  contractorsProvider,
  operationsRepositoryProvider,
} from '../../app/providers/operationsProviders';
import { DateTime } from '../../core/dateTime';
import { AppCard } from '../../core/widgets/AppCard';
import { AppForm, useAppForm } from '../../core/widgets/appForm';
import { AppFormField } from '../../core/widgets/AppFormField';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSelectField } from '../../core/widgets/AppSelectField';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { AppOnePressButton, OnePressScopeProvider, onePressLeavesPage, useOnePressAction } from '../../core/widgets/onePressAction';
import type { ContractorStatus } from '../../data/models/operations/operationsEnums';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import {
  contactDraft,
  contractorCategoryKeys,
  contractorFromForm,
  formValuesOfContractor,
  newContractorFormValues,
  ratingAccepted,
  type ContactDraft,
  type ContractorFormValues,
  type ContractorTextKey,
} from './contractorFormValues';
import { contractorPath } from './equipmentPresentation';
import { useOperationsStrings } from './operationsStrings';
import { SelectableChip } from './SelectableChip';
import { useShownRef } from '../../core/widgets/useShownRef';
import { useDiscardChangesGuard } from '../../core/widgets/useDiscardChangesGuard';
import { failureText } from './operationsFormHelpers';
import { useCanManageEquipment } from './useCanManageEquipment';
import { OperationsNoAccess } from './OperationsNoAccess';
import { contractorNameMaxLength } from '../../data/models/operations/contractor';

/** The form, or the page that says there is no right to save it, before anything is typed. */
export function ContractorFormScreen({ contractorId }: { contractorId: string | null }) {
  const strings = useOperationsStrings();
  // The check sits in its own component so that the form's hooks and state exist only for a person
  // who may save. Returning early inside ContractorForm would have to wait until after its hooks.
  // If the right is lost while the form is open, the form unmounts and its typed values go with
  // it.
  if (!useCanManageEquipment()) return <OperationsNoAccess title={strings.contractors} />;
  return <ContractorForm contractorId={contractorId} />;
}

/**
 * Serves both routes: a null id means a new contractor, any other id is looked up in the loaded
 * list. All inputs live in one `values` object, which the fields change through functional updates
 * and save turns into a contractor in a single step.
 */
function ContractorForm({ contractorId }: { contractorId: string | null }) {
  const strings = useOperationsStrings();
  const navigate = useNavigate();
  const store = useStore();
  const host = useSnackBarHost();
  const form = useAppForm();
  const onePress = useOnePressAction();
  const shown = useShownRef();
  const list = AsyncValue.valueOf(useAtomValue(contractorsProvider));
  // Recomputed on each render, so it follows the provider's list, while the typed values do not.
  // It serves as the record being edited in save and chooses the title.
  const found = contractorId === null ? undefined : list?.find((entry) => entry.id === contractorId);
  const [values, setValues] = useState<ContractorFormValues>(newContractorFormValues);
  // Turns true once and never back. It keeps a later update of the contractor list from
  // overwriting what the person has typed since.
  const [filled, setFilled] = useState(false);
  // The edit route takes its starting values once, when the contractor first arrives.
  if (found !== undefined && !filled) {
    // Setting state during render makes React run this component again at once, before its
    // children appear, so the fields do not flash their blank values. The flag must be set here
    // too, or the condition would hold again and the renders would loop.
    setFilled(true);
    setValues(formValuesOfContractor(found));
  }
  // Holds the values of the newest render for save, whose action runs inside onePress.run and
  // would otherwise see only the values captured when its closure was made.
  const latest = useRef(values);
  latest.current = values;
  // The second argument is true at once for a new contractor, but for an edit only when the stored
  // values have been copied in. That way the copying itself need not look like a change made by
  // the person.
  const discardGuard = useDiscardChangesGuard([values], contractorId === null || filled);

  // Takes the key first and returns the handler for that field. It builds on the current state and
  // not on the rendered one, so two changes in the same batch both survive.
  const setText = (key: ContractorTextKey) => (text: string) => setValues((current) => ({ ...current, texts: { ...current.texts, [key]: text } }));
  // Finds the contact by its draft key and not by its position. If the first of three cards is
  // deleted, the others move up in number, yet their handlers still reach the right draft.
  const setContact = (draftKey: number, field: keyof Omit<ContactDraft, 'key'>) => (text: string) =>
    setValues((current) => ({ ...current, contacts: current.contacts.map((draft) => (draft.key === draftKey ? { ...draft, [field]: text } : draft)) }));
  // Builds one text field whose key serves as test id, value and change target together. `extra`
  // is spread last, so it can add a validator or keyboard type and also override the defaults
  // before it.
  const field = (key: ContractorTextKey, label: string, extra: Partial<Parameters<typeof AppFormField>[0]> = {}) => (
    <AppFormField testId={`contractor-form-${key}`} label={label} value={values.texts[key]} onChange={setText(key)} capitalization="none" {...extra} />
  );
  // Text made only of spaces counts as empty. The company name and each contact's name use this,
  // so an added contact card must be filled in or removed before saving.
  const required = (text: string) => (text.trim() === '' ? strings.required : null);

  // Validates, builds the contractor, stores it, then moves to its page. Failed validation stops
  // before the one-press action starts, reveals the first error and leaves the repository
  // untouched.
  const save = () => {
    if (!form.validate({ revealFirstError: true })) return;
    void onePress.run(async () => {
      const state = store.get(authControllerProvider);
      // Anything but a loaded sign-in state gives null, which reaches contractorFromForm as a null
      // personId.
      const person = state.status === 'data' ? state.value : null;
      // Combines the typed values with the record being edited, or null for a new one. It stands
      // before the try, so the catch below reports only what goes wrong from the repository call
      // onward.
      const contractor = contractorFromForm({ values: latest.current, edited: found ?? null, now: DateTime.now(), personId: person?.id ?? null });
      try {
        const saved = await store.get(operationsRepositoryProvider).saveContractor(contractor);
        // The save itself counts even when the page was left during the await; only the navigation
        // is skipped then, so the person is not pulled away from wherever they went.
        if (shown.current) {
          // Has to come before navigate: the form still holds the typed values at this point, and
          // the guard must know that this departure is intended.
          discardGuard.leave();
          // Uses the id of the record the repository returned, which works for new and edited
          // contractors alike. Replacing the entry means that going back skips the finished form.
          navigate(contractorPath(saved.id), { replace: true });
        }
        return onePressLeavesPage;
      } catch (error) {
        // After a failure the values stay in the form, so the person can press save again without
        // retyping. Nothing is returned here, unlike the successful path, because the page is not
        // being left.
        if (shown.current) host?.show(failureText(error));
      }
    });
  };

  const title = `${found === undefined ? strings.add : strings.edit}: ${strings.contractors}`;
  return (
    <AppScaffold title={title}>
      <OnePressScopeProvider scope={onePress}>
        <AppForm form={form}>
          <Box data-testid="contractor-form" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px', pb: '32px' }}>
            {field('company', strings.company, { validator: required, maxLength: contractorNameMaxLength })}
            {field('display', strings.displayName, { maxLength: contractorNameMaxLength })}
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
                // Decides both the chip's look and what a press does: a selected key is filtered
                // out, an unselected one goes to the end. The array therefore keeps the order of
                // choosing; removing and choosing a key again moves it last.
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
      {discardGuard.view}
    </AppScaffold>
  );
}

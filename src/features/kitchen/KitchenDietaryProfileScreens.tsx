/** Dietary profiles of household members and guests: the list and the form. */
import { memo } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Typography } from '@mui/material';
import NoFoodOutlined from '@mui/icons-material/NoFoodOutlined';
import { invalidate } from '../../app/container';
import { kitchenAllDietaryProfilesProvider, kitchenDietaryProfilesProvider } from '../../app/providers/kitchenProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { useAppForm } from '../../core/widgets/appForm';
import type { KitchenDietaryProfile } from '../../data/models/kitchen/kitchenRecords';
import { CollectionScaffold, EditEntity, KitchenField, KitchenFormScaffold, RecordMenu, twoLines, useFormTexts, useKitchenSave, useManagesKitchen } from './kitchenCatalogueParts';
import { dietaryProfileInput, nullableText, splitList } from './kitchenCatalogueRules';
import { useKitchenStrings } from './kitchenParts';
import { locationSegment } from '../../core/services/locationSegment';

/**
 * Base of the add and edit addresses, and also the page given to the form's save hook.
 */
const dietaryPage = '/more/kitchen/dietary';

/**
 * Reads the provider of the ordinary list, while the edit screen below reads the one with all
 * profiles. Retry has to invalidate the same provider that is read here, or the failed load would
 * stay on screen.
 */
export function KitchenDietaryProfilesScreen() {
  const store = useStore();
  const strings = useKitchenStrings();
  const manages = useManagesKitchen();
  return (
    <CollectionScaffold
      title={strings.dietaryProfiles}
      addKey="kitchen-add-dietary-profile"
      addRoute={`${dietaryPage}/new`}
      value={useAtomValue(kitchenDietaryProfilesProvider)}
      emptyText={strings.noProfiles}
      emptyIcon={NoFoodOutlined}
      onRetry={() => invalidate(store, kitchenDietaryProfilesProvider)}
      canAdd={manages}
      listKey="kitchen-dietary-list"
      itemKey={(profile) => profile.id}
      estimateSize={80}
      card={(profile) => <ProfileCard profile={profile} manages={manages} />}
    />
  );
}

/**
 * With `memo`, a card is drawn again only when its `profile` object or `manages` changes, or a
 * hook inside it reports a change. That relies on unchanged profiles keeping their identity and on
 * both props staying free of inline objects and callbacks.
 */
const ProfileCard = memo(function ProfileCard({ profile, manages }: { profile: KitchenDietaryProfile; manages: boolean }) {
  const strings = useKitchenStrings();
  const colors = useAppColors();
  const navigate = useNavigate();
  const save = useKitchenSave();
  // Anything other than 'edit' archives the profile, so a further menu item needs its own branch
  // here first. Archiving saves the whole record with the active flag off, the reverse of what the
  // archive page does to restore it.
  const choose = (value: string) => {
    // The id goes through `locationSegment` because it becomes one part of a path. The record
    // itself travels along as navigation state.
    if (value === 'edit') void navigate(`${dietaryPage}/${locationSegment(profile.id)}/edit`, { state: profile });
    else void save((r) => r.saveDietaryProfile(dietaryProfileInput(profile, false)), { pop: false });
  };
  return (
    <AppCard testId={`kitchen-dietary-card-${profile.id}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" sx={twoLines}>
            {profile.displayNameSnapshot}
          </Typography>
          {profile.allergens.length > 0 && (
            <Typography variant="bodyMedium" sx={{ ...twoLines, color: colors.textMuted }}>
              {`${strings.allergens}: ${profile.allergens.join(', ')}`}
            </Typography>
          )}
        </Box>
        {manages && (
          <RecordMenu
            testId={`kitchen-dietary-menu-${profile.id}`}
            items={[
              { value: 'edit', label: strings.edit },
              { value: 'archive', label: strings.moveToArchive },
            ]}
            onSelect={choose}
          />
        )}
      </Box>
    </AppCard>
  );
});

/** A new profile, or an edit of `profile`; saving always makes it active. */
export function KitchenDietaryProfileFormScreen({ profile = null }: { profile?: KitchenDietaryProfile | null }) {
  const strings = useKitchenStrings();
  const form = useAppForm();
  const save = useKitchenSave(dietaryPage);
  // The form edits plain strings, so lists are joined for display: ['nuts', 'milk'] becomes "nuts,
  // milk" and is split again on save. For a new profile every field starts empty.
  const [texts, set] = useFormTexts(() => ({
    subjectUid: profile?.subjectUid ?? '',
    name: profile?.displayNameSnapshot ?? '',
    allergens: profile?.allergens.join(', ') ?? '',
    dislikes: profile?.dislikes.join(', ') ?? '',
    forbiddenFoods: profile?.forbiddenFoods.join(', ') ?? '',
    preferences: profile?.preferences.join(', ') ?? '',
    dietType: profile?.dietType ?? '',
    notes: profile?.notes ?? '',
  }));
  const onSave = () => {
    // Nothing is sent while a field is invalid; the first error is brought into view instead.
    if (!form.validate({ revealFirstError: true })) return;
    // A null id stands for a new profile, while an edit keeps its id. The member id passes through
    // `nullableText` because it is optional; name, diet type and notes go out as typed.
    const input = {
      id: profile?.id ?? null,
      subjectUid: nullableText(texts.subjectUid),
      displayNameSnapshot: texts.name,
      allergens: splitList(texts.allergens),
      dislikes: splitList(texts.dislikes),
      forbiddenFoods: splitList(texts.forbiddenFoods),
      preferences: splitList(texts.preferences),
      dietType: texts.dietType,
      notes: texts.notes,
    };
    void save((r) => r.saveDietaryProfile(input));
  };
  // One key selects the test id, the value and the setter, so the three cannot drift apart. For
  // 'name' the test id is kitchen-dietary-name. The key type is taken from `texts`, so a
  // misspelled key does not compile.
  const field = (key: keyof typeof texts, label: string, options: { lines?: number; required?: boolean } = {}) => (
    <KitchenField testId={`kitchen-dietary-${key}`} label={label} value={texts[key]} onChange={set(key)} {...options} />
  );
  return (
    <KitchenFormScaffold
      title={strings.dietaryProfiles}
      form={form}
      formKey="kitchen-dietary-form"
      onSave={onSave}
      scope={save.scope}
      rows={[
        field('subjectUid', strings.memberUidOptional),
        field('name', strings.profileName, { required: true }),
        field('allergens', strings.allergens),
        field('dislikes', strings.dislikes),
        field('forbiddenFoods', strings.forbiddenFoods),
        field('preferences', strings.preferences),
        field('dietType', strings.dietType),
        field('notes', strings.notes, { lines: 3 }),
      ]}
    />
  );
}

/**
 * The id is required but the record may be null, in which case the profile has to be found by its
 * id among the loaded ones.
 */
export interface KitchenDietaryProfileEditScreenProps {
  readonly profileId: string;
  readonly profile: KitchenDietaryProfile | null;
}

/**
 * Looks in the provider of all profiles, the one the archive page filters for inactive records, so
 * an archived profile can be found here although the page is about editing. The form is built only
 * from a record, so its starting texts come from that profile.
 */
export function KitchenDietaryProfileEditScreen({ profileId, profile }: KitchenDietaryProfileEditScreenProps) {
  const store = useStore();
  return (
    <EditEntity
      value={useAtomValue(kitchenAllDietaryProfilesProvider)}
      id={profileId}
      handed={profile}
      idOf={(record) => record.id}
      form={(record) => <KitchenDietaryProfileFormScreen profile={record} />}
      onRetry={() => invalidate(store, kitchenAllDietaryProfilesProvider)}
    />
  );
}

/** The kitchen settings: time zone and first weekday, and the active meal types and dining locations. */
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import Add from '@mui/icons-material/Add';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { invalidate, type AsyncValue } from '../../app/container';
import { kitchenDiningLocationsProvider, kitchenMealTypesProvider, kitchenSettingsProvider } from '../../app/providers/kitchenProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppForm, useAppForm } from '../../core/widgets/appForm';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppPrimaryButton } from '../../core/widgets/AppPrimaryButton';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSectionHeader } from '../../core/widgets/AppSectionHeader';
import { AppSelectField, type AppSelectItem } from '../../core/widgets/AppSelectField';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { localizedName, type KitchenNamedOption, type KitchenSettings } from '../../data/models/kitchen/kitchenRecords';
import { KitchenField, twoLines, useKitchenSave, useLanguageCode, useSaveNamedOption } from './kitchenCatalogueParts';
import { wholeNumberOrZero } from './kitchenCatalogueRules';
import { countIn } from './kitchenOrderFormRules';
import { kitchenCountRanges } from '../../data/models/kitchen/kitchenLimits';
import { useKitchenStrings } from './kitchenParts';
import type { KitchenStrings } from './kitchenStrings';
import { useShownRef } from '../../core/widgets/useShownRef';
import { OnePressScopeProvider } from '../../core/widgets/onePressAction';
import { AppDialog } from '../../core/widgets/AppDialog';

/**
 * The order here is the order in the field. `as const` keeps the literal types, which is why
 * `timeZoneItems` has to cast a stored string before it can look it up.
 */
export const offeredTimeZones = ['Asia/Nicosia', 'Europe/London', 'UTC'] as const;

/** The offered zones, with a stored one that is not offered as one more, so the field names it. */
export function timeZoneItems(stored: string): AppSelectItem<string>[] {
  // A stored 'UTC' gives the three offered zones; a stored 'Asia/Tokyo' gives four, with itself
  // last. The spread copies the constant, so callers never get the shared array.
  const zones: string[] = offeredTimeZones.includes(stored as (typeof offeredTimeZones)[number]) ? [...offeredTimeZones] : [...offeredTimeZones, stored];
  // The zone id serves as value, label and test id suffix alike, so the label is the same in every
  // language.
  return zones.map((zone) => ({ value: zone, label: zone, testId: `kitchen-time-zone-${zone}` }));
}

/** Monday and Sunday, with a stored other weekday (1 is Monday, 7 Sunday) as one more. */
export function weekdayItems(stored: number, strings: KitchenStrings, locale: string): AppSelectItem<number>[] {
  // The numbers are the stored values themselves, so what is chosen here is saved without
  // conversion.
  const items: AppSelectItem<number>[] = [
    { value: 1, label: strings.monday, testId: 'kitchen-week-starts-1' },
    { value: 7, label: strings.sunday, testId: 'kitchen-week-starts-7' },
  ];
  // Past this point the stored day needs a third item. January 2024 began on a Monday, so day N of
  // that month falls on weekday N: a stored 3 formats 3 January 2024, a Wednesday. Formatting in
  // UTC matches `Date.UTC`; in a zone west of it, midnight would fall on the day before and name
  // Tuesday. A value outside 1 to 7, such as 9, is labelled with its own digits.
  if (stored === 1 || stored === 7) return items;
  // 2024-01-01 was a Monday.
  const label = Number.isInteger(stored) && stored >= 1 && stored <= 7 ? new Intl.DateTimeFormat(locale, { weekday: 'long', timeZone: 'UTC' }).format(Date.UTC(2024, 0, stored)) : String(stored);
  return [...items, { value: stored, label, testId: `kitchen-week-starts-${stored}` }];
}

/**
 * Waits for the stored settings before mounting the editor, so the editor can seed its fields from
 * a real record and needs no loading state of its own for them.
 */
export function KitchenSettingsScreen() {
  const store = useStore();
  const strings = useKitchenStrings();
  const settings = useAtomValue(kitchenSettingsProvider);
  let body;
  if (settings.status === 'loading') body = <AppLoadingState />;
  else if (settings.status === 'error') body = <AppErrorState message={strings.loadError} onRetry={() => invalidate(store, kitchenSettingsProvider)} />;
  // why: each stored version makes a fresh editor, dropping choices made over an older one.
  else body = <SettingsEditor key={`kitchen-settings-${settings.value.version}`} settings={settings.value} />;
  return (
    <AppScaffold title={strings.settings}>
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>{body}</Box>
    </AppScaffold>
  );
}

/**
 * Holds the zone and weekday as local drafts until the save button sends both together with
 * `settings.version`, the version they were based on. Meal types and dining locations are not part
 * of that save: each section below saves its own entries one at a time.
 */
function SettingsEditor({ settings }: { settings: KitchenSettings }) {
  const strings = useKitchenStrings();
  const colors = useAppColors();
  const language = useLanguageCode();
  const save = useKitchenSave();
  // `useState` reads its argument on mount only, so a newer `settings` prop alone would leave the
  // old drafts in place. The version in the parent's key is what remounts this editor and seeds
  // them again.
  const [timeZone, setTimeZone] = useState(settings.timeZone);
  const [weekStartsOn, setWeekStartsOn] = useState(settings.weekStartsOn);
  // Both lists load apart from the settings, and their raw status is handed down, so a failure in
  // one shows inside its own section while the rest of the page stays usable.
  const mealTypes = useAtomValue(kitchenMealTypesProvider);
  const locations = useAtomValue(kitchenDiningLocationsProvider);
  // The item lists are built from the stored settings, not from the drafts. A stored zone or
  // weekday outside the usual choices therefore stays in the field after another is picked, and
  // can be picked again before saving. The hint above the card is given the browser's own time
  // zone, which may differ from the stored one.
  return (
    <OnePressScopeProvider scope={save.scope}>
      <Box data-testid={`kitchen-settings-${settings.version}`} sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
        <Box data-testid="kitchen-settings-list" sx={{ overflowY: 'auto', flex: '1 1 auto', minHeight: 0, pb: '40px' }}>
          <Stack spacing="16px">
            <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
              {strings.settingsHint(new Intl.DateTimeFormat().resolvedOptions().timeZone)}
            </Typography>
            <AppCard>
              <Stack spacing="16px">
                <AppSelectField testId="kitchen-time-zone" label={strings.timeZone} value={timeZone} items={timeZoneItems(settings.timeZone)} onChange={setTimeZone} />
                <AppSelectField testId="kitchen-week-starts-on" label={strings.weekStartsOn} value={weekStartsOn} items={weekdayItems(settings.weekStartsOn, strings, language)} onChange={setWeekStartsOn} />
              </Stack>
            </AppCard>
            <AppPrimaryButton
              testId="kitchen-save-settings"
              label={strings.save}
              onPress={() => void save((r) => r.saveSettings(settings.version, timeZone, weekStartsOn), { pop: false })}
            />
            <NamedOptionsEditor title={strings.mealTypes} value={mealTypes} isMealType />
            <NamedOptionsEditor title={strings.diningLocations} value={locations} isMealType={false} />
          </Stack>
        </Box>
      </Box>
    </OnePressScopeProvider>
  );
}

/**
 * Lets one editor serve both kinds of option, which share a record type and differ in the
 * repository call and test ids.
 */
interface NamedOptionsEditorProps {
  readonly title: string;
  readonly value: AsyncValue<readonly KitchenNamedOption[]>;
  /**
   * Picks `saveMealType` or `saveDiningLocation`; a wrong flag would send the entry to the other
   * list.
   */
  readonly isMealType: boolean;
}

/**
 * Each section has its own save and its own dialog state, so editing a meal type does not touch
 * the locations section. An empty list shows just the header with its add button.
 */
function NamedOptionsEditor({ title, value, isMealType }: NamedOptionsEditorProps) {
  const strings = useKitchenStrings();
  const language = useLanguageCode();
  const shown = useShownRef();
  const save = useKitchenSave();
  const saveNamedOption = useSaveNamedOption();
  // Two levels of null: the outer null means no dialog, `{ initial: null }` a dialog for a new
  // option, and `{ initial: option }` a dialog editing that option.
  const [editing, setEditing] = useState<{ initial: KitchenNamedOption | null } | null>(null);
  // Receives null when the dialog is cancelled. `editing` is this render's value, so `initial` is
  // still the option that was opened even though the state is being cleared.
  const closed = (result: { nameRu: string; nameEn: string; sortOrder: string } | null) => {
    const initial = editing?.initial ?? null;
    setEditing(null);
    // The dialog is closed in either case, but nothing is saved after a cancel or once the section
    // is no longer shown.
    if (result === null || !shown.current) return;
    // A null id marks a new option; an existing id makes the save apply to the option that was
    // opened. The sort order arrives as text and becomes a number only here.
    const input = { id: initial?.id ?? null, nameEn: result.nameEn, nameRu: result.nameRu, sortOrder: wholeNumberOrZero(result.sortOrder) };
    void save((r) => (isMealType ? r.saveMealType(input) : r.saveDiningLocation(input)), { pop: false });
  };
  const kind = isMealType ? 'meal-type' : 'location';
  // The dialog is mounted only while `editing` is set. Each opening thus starts with fresh fields
  // from its `initial`, and text from a cancelled edit is not carried over.
  return (
    <Box data-testid={`kitchen-${kind}-section`}>
      <AppSectionHeader
        title={title}
        trailing={
          <TooltipIconButton tooltip={strings.add} testId={isMealType ? 'kitchen-add-meal-type' : 'kitchen-add-location'} onClick={() => setEditing({ initial: null })}>
            <Add />
          </TooltipIconButton>
        }
      />
      {value.status === 'loading' ? (
        <AppLoadingState />
      ) : value.status === 'error' ? (
        <Typography variant="bodyMedium">{strings.loadError}</Typography>
      ) : (
        <Stack spacing="8px">
          {value.value.map((option) => (
            <AppCard key={option.id} testId={`kitchen-option-${option.id}`}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
                <Typography sx={{ ...twoLines, flex: 1, minWidth: 0 }}>{localizedName(option, language)}</Typography>
                <TooltipIconButton tooltip={strings.edit} testId={`kitchen-option-edit-${option.id}`} onClick={() => setEditing({ initial: option })}>
                  <EditOutlined />
                </TooltipIconButton>
                <TooltipIconButton tooltip={strings.moveToArchive} testId={`kitchen-option-archive-${option.id}`} onClick={() => void saveNamedOption(option, false, isMealType)}>
                  <ArchiveOutlined />
                </TooltipIconButton>
              </Box>
            </AppCard>
          ))}
        </Stack>
      )}
      {editing !== null && <NamedOptionDialog title={title} initial={editing.initial} onClose={closed} />}
    </Box>
  );
}

/**
 * Collects text and hands it to `onClose`, leaving the saving to the section. Closing from the
 * backdrop, Escape or the cancel button reports null.
 */
function NamedOptionDialog({ title, initial, onClose }: { title: string; initial: KitchenNamedOption | null; onClose: (result: { nameRu: string; nameEn: string; sortOrder: string } | null) => void }) {
  const strings = useKitchenStrings();
  const form = useAppForm();
  const [nameRu, setNameRu] = useState(initial?.nameRu ?? '');
  const [nameEn, setNameEn] = useState(initial?.nameEn ?? '');
  // Kept as text so that an empty or half-typed number can stand in the field while typing. A new
  // option starts at "0", a stored 20 at "20".
  const [sortOrder, setSortOrder] = useState(String(initial?.sortOrder ?? 0));
  // Save calls `onClose` only if `form.validate()` passes, so a bad entry keeps the dialog open
  // with its text. In the sort order validator the two nulls mean opposite things: null from
  // `countIn` is a rejected number, null from the validator is no error. The `!important` is
  // needed because MUI removes the top padding of content that follows a dialog title.
  return (
    <AppDialog open fullWidth onClose={() => onClose(null)} data-testid="kitchen-option-dialog">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <AppForm form={form}>
          <Stack spacing="16px">
            <KitchenField testId="kitchen-option-nameRu" label={strings.nameRu} value={nameRu} onChange={setNameRu} required />
            <KitchenField testId="kitchen-option-nameEn" label={strings.nameEn} value={nameEn} onChange={setNameEn} required />
            <KitchenField
              testId="kitchen-option-sortOrder"
              label={strings.sortOrder}
              value={sortOrder}
              onChange={setSortOrder}
              numeric
              validator={(text) => (countIn(text, kitchenCountRanges.sortOrder, 0) === null ? strings.countRange(kitchenCountRanges.sortOrder) : null)}
            />
          </Stack>
        </AppForm>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{strings.cancel}</Button>
        <Button data-testid="kitchen-option-save" onClick={() => form.validate() && onClose({ nameRu, nameEn, sortOrder })}>
          {strings.save}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

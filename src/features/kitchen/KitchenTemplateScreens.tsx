/** Menu templates: the list with the example menu's import and the examples, and the form. */
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Typography } from '@mui/material';
import EditOutlined from '@mui/icons-material/EditOutlined';
import NoteAltOutlined from '@mui/icons-material/NoteAltOutlined';
import PlaylistAdd from '@mui/icons-material/PlaylistAdd';
import Add from '@mui/icons-material/Add';
import { invalidate } from '../../app/container';
import { kitchenAllTemplatesProvider, kitchenTemplatesProvider } from '../../app/providers/kitchenProviders';
import { KitchenTemplateExample } from '../../app/router/pageParameters';
import { useAppColors } from '../../app/theme/appTheme';
import { AppCard } from '../../core/widgets/AppCard';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { useAppForm } from '../../core/widgets/appForm';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSecondaryButton } from '../../core/widgets/AppSecondaryButton';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { localizedName, type KitchenTemplate } from '../../data/models/kitchen/kitchenRecords';
import { EditEntity, KitchenField, KitchenFormScaffold, RecordMenu, twoLines, useFormTexts, useKitchenSave, useLanguageCode, useManagesKitchen } from './kitchenCatalogueParts';
import { splitList, templateInput } from './kitchenCatalogueRules';
import { useKitchenNotice, useKitchenRun, useKitchenStrings, type KitchenRunner } from './kitchenParts';
import type { KitchenStrings } from './kitchenStrings';
import { locationSegment } from '../../core/services/locationSegment';
import { OnePressScopeProvider } from '../../core/widgets/onePressAction';

/**
 * Base of each template path built below, and the page handed to the form's save.
 */
const templatesPage = '/more/kitchen/templates';

/** What each example fills in; the names are the same in both languages, the dishes are names. */
export const templateExamples: Readonly<Record<KitchenTemplateExample, { nameRu: string; nameEn: string; dishes: string }>> = {
  breakfast: { nameRu: 'Завтрак на террасе', nameEn: 'Terrace breakfast', dishes: 'omelette, fruit, yoghurt' },
  lunch: { nameRu: 'Лёгкий обед', nameEn: 'Light lunch', dishes: 'salad, soup, bread' },
  dinner: { nameRu: 'Семейный ужин', nameEn: 'Family dinner', dishes: 'grilled-fish, vegetables, dessert' },
};

/**
 * The example's value is also a key of the strings, so a new example needs a text under the same
 * key as well as an entry in `templateExamples`.
 */
function exampleTitle(example: KitchenTemplateExample, strings: KitchenStrings): string {
  return strings[example];
}

/**
 * Shows the saved templates, or the built-in examples while there are none. One runner is created
 * here and passed to the import card and to each template card, so they share a single busy state.
 */
export function KitchenTemplatesScreen() {
  const store = useStore();
  const strings = useKitchenStrings();
  const navigate = useNavigate();
  const manages = useManagesKitchen();
  // Read before the runner is made, because the runner is given the current list, or null while
  // there is none. The archive action judges that list to tell when its card has gone.
  const templates = useAtomValue(kitchenTemplatesProvider);
  // One press for the whole list: while an import or an archive runs, no other card takes a tap.
  const run = useKitchenRun(templates.status === 'data' ? templates.value : null);
  let body;
  if (templates.status === 'loading') body = <AppLoadingState />;
  else if (templates.status === 'error') body = <AppErrorState message={strings.loadError} onRetry={() => invalidate(store, kitchenTemplatesProvider)} />;
  else {
    // The import card stands above both branches, so a manager can still import the example menu
    // when templates exist, and an empty kitchen offers the import and the single examples
    // together.
    body = (
      <Box data-testid="kitchen-template-list" sx={{ overflowY: 'auto', flex: '1 1 auto', minHeight: 0, pb: '24px' }}>
        {manages && (
          <Box sx={{ mb: '12px' }}>
            <ExampleMenuCard run={run} />
          </Box>
        )}
        {templates.value.length === 0 ? (
          <ExamplesBlock />
        ) : (
          templates.value.map((template) => (
            <Box key={template.id} sx={{ mb: '8px' }}>
              <TemplateCard template={template} manages={manages} run={run} />
            </Box>
          ))
        )}
      </Box>
    );
  }
  // The scope wraps the whole scaffold, not just the list, so the add button in the header falls
  // under the same press as the cards.
  return (
    <OnePressScopeProvider scope={run.scope}>
      <AppScaffold
        title={strings.templates}
        actions={
          manages ? (
            <TooltipIconButton tooltip={strings.add} testId="kitchen-add-template" onClick={() => void navigate(`${templatesPage}/new`)}>
              <Add />
            </TooltipIconButton>
          ) : undefined
        }
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>{body}</Box>
      </AppScaffold>
    </OnePressScopeProvider>
  );
}

/**
 * Must match what the screen passes to `useKitchenRun`; the null is the list while it is loading
 * or has failed, which is why callbacks that look at the list have to handle it.
 */
type TemplatesRunner = KitchenRunner<readonly KitchenTemplate[] | null>;

/**
 * Uses the screen's runner instead of one of its own, so an import also holds back the template
 * cards. The notice sits in the callback given to `run` rather than beside the call, so it is not
 * shown the moment the button is pressed.
 */
function ExampleMenuCard({ run }: { run: TemplatesRunner }) {
  const strings = useKitchenStrings();
  const colors = useAppColors();
  const notice = useKitchenNotice();
  return (
    <AppCard testId="kitchen-example-menu-card">
      <Typography variant="titleMedium">{strings.exampleWeeklyMenu}</Typography>
      <Typography variant="bodySmall" sx={{ color: colors.textMuted, mt: '4px', mb: '12px' }}>
        {strings.importExampleMenuHint}
      </Typography>
      <AppSecondaryButton
        testId="kitchen-import-example-menu"
        label={strings.importExampleMenu}
        icon={<PlaylistAdd />}
        onPress={() => void run((r) => r.importBuiltInExampleMenu(), () => notice(strings.exampleMenuImported))}
      />
    </AppCard>
  );
}

/**
 * These cards save nothing by themselves: a tap opens the blank form's path with the example in
 * the query, as in `new?example=lunch`, and a template exists only after that form is saved. The
 * cards follow the order of the `KitchenTemplateExample` values.
 */
function ExamplesBlock() {
  const strings = useKitchenStrings();
  const colors = useAppColors();
  const navigate = useNavigate();
  return (
    <>
      <Typography variant="bodySmall" sx={{ color: colors.textMuted, mb: '12px' }}>
        {strings.exampleNotSynced}
      </Typography>
      {Object.values(KitchenTemplateExample).map((example) => (
        <Box key={example} sx={{ mb: '8px' }}>
          <AppCard testId={`kitchen-template-example-${example}`} onTap={() => void navigate(`${templatesPage}/new?example=${example}`)}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <NoteAltOutlined sx={{ color: colors.textMuted }} />
              <Typography sx={{ flex: 1, minWidth: 0 }}>{exampleTitle(example, strings)}</Typography>
              <EditOutlined sx={{ color: colors.textMuted }} />
            </Box>
          </AppCard>
        </Box>
      ))}
    </>
  );
}

/**
 * The card itself takes no tap; everything it offers goes through the menu, which is left out for
 * those who may not manage the kitchen.
 */
function TemplateCard({ template, manages, run }: { template: KitchenTemplate; manages: boolean; run: TemplatesRunner }) {
  const strings = useKitchenStrings();
  const language = useLanguageCode();
  const navigate = useNavigate();
  // The values come from the menu items below. Archive is the plain `else`, so a new menu item
  // without its own branch here would archive the template.
  const choose = (value: string) => {
    // Edit puts the id in the path and also hands the record over as navigation state. Duplicate
    // has no id in its path, so the record travels in the state alone. Archive saves the template
    // and returns a test for the list: with A, B and C shown and B archived, it is false while B
    // is listed and true at A and C. A null list counts as gone, so the wait cannot hang on a list
    // that is not there.
    if (value === 'edit') void navigate(`${templatesPage}/${locationSegment(template.id)}/edit`, { state: template });
    else if (value === 'duplicate') void navigate(`${templatesPage}/new?duplicate=true`, { state: template });
    // why: the card below slides up into the archived one's place once the list shows it gone.
    else void run((r) => r.saveTemplate(templateInput(template, false)), () => (shown) => shown === null || !shown.some((entry) => entry.id === template.id));
  };
  return (
    <AppCard testId={`kitchen-template-card-${template.id}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Typography variant="titleMedium" sx={{ ...twoLines, flex: 1, minWidth: 0 }}>
          {localizedName(template, language)}
        </Typography>
        {manages && (
          <RecordMenu
            testId={`kitchen-template-menu-${template.id}`}
            items={[
              { value: 'edit', label: strings.edit },
              { value: 'duplicate', label: strings.duplicate },
              { value: 'archive', label: strings.moveToArchive },
            ]}
            onSelect={choose}
          />
        )}
      </Box>
    </AppCard>
  );
}

/**
 * `template` outranks `example`: when both are given, the example is ignored.
 */
export interface KitchenTemplateFormScreenProps {
  readonly example: KitchenTemplateExample | null;
  readonly template: KitchenTemplate | null;
  /**
   * Matters only when `template` is set; without one the form makes a new template either way.
   */
  readonly duplicate: boolean;
}

/** A template: blank, from an example, a copy of `template` with `duplicate`, or an edit of it. */
export function KitchenTemplateFormScreen({ example, template, duplicate }: KitchenTemplateFormScreenProps) {
  const strings = useKitchenStrings();
  const form = useAppForm();
  // Given the list's path, since the form can be opened without coming from the list.
  const save = useKitchenSave(templatesPage);
  const [texts, set] = useFormTexts(() => {
    // Dish ids are edited as one line of text: `['salad', 'soup']` becomes "salad, soup", and
    // `splitList` turns the text back into a list on save. An edit and a copy start from the same
    // texts.
    if (template !== null) {
      return { nameRu: template.nameRu, nameEn: template.nameEn, dishes: template.dishIds.join(', '), mealType: template.mealTypeId, notes: template.notes };
    }
    // The example's key doubles as its meal type, so `lunch` fills "Light lunch", its three dishes
    // and the meal type "lunch". Both names are filled whatever the current language is.
    if (example !== null) {
      const values = templateExamples[example];
      return { nameRu: values.nameRu, nameEn: values.nameEn, dishes: values.dishes, mealType: example, notes: '' };
    }
    // A blank form still names a meal type, as that field is required.
    return { nameRu: '', nameEn: '', dishes: '', mealType: 'breakfast', notes: '' };
  });
  // Non-null only for a true edit. A copy yields null here, and through it a null id and a null
  // example key, so saving it cannot overwrite the template it was copied from.
  const editing = template !== null && !duplicate ? template : null;
  const onSave = () => {
    // Stops before anything is built or sent when a field fails.
    if (!form.validate({ revealFirstError: true })) return;
    // Built from the current texts, not from the record, so edits to each field are what gets
    // saved; only the id and the example key come from the record.
    const input = {
      id: editing?.id ?? null,
      dishIds: splitList(texts.dishes),
      mealTypeId: texts.mealType,
      nameRu: texts.nameRu,
      nameEn: texts.nameEn,
      notes: texts.notes,
      // why: only an imported template names its example; one made from it or copied is the kitchen's own.
      sourceExampleKey: editing?.sourceExampleKey ?? null,
    };
    // One call covers both cases: a null id adds a template, an existing id updates that one.
    void save((r) => r.saveTemplate(input));
  };
  // Names and meal type are required, while dishes and notes may stay empty. The save's scope is
  // passed along so the form and its save button share one press.
  return (
    <KitchenFormScaffold
      title={strings.templates}
      form={form}
      formKey="kitchen-template-form"
      onSave={onSave}
      scope={save.scope}
      rows={[
        <KitchenField key="ru" testId="kitchen-template-nameRu" label={strings.nameRu} value={texts.nameRu} onChange={set('nameRu')} required />,
        <KitchenField key="en" testId="kitchen-template-nameEn" label={strings.nameEn} value={texts.nameEn} onChange={set('nameEn')} required />,
        <KitchenField key="type" testId="kitchen-template-mealType" label={strings.mealType} value={texts.mealType} onChange={set('mealType')} required />,
        <KitchenField key="dishes" testId="kitchen-template-dishes" label={strings.dishesHint} value={texts.dishes} onChange={set('dishes')} lines={2} />,
        <KitchenField key="notes" testId="kitchen-template-notes" label={strings.notes} value={texts.notes} onChange={set('notes')} lines={3} />,
      ]}
    />
  );
}

/**
 * `template` is the record handed over by the list, or null when the page was reached by its path
 * alone; `templateId` is there in both cases.
 */
export interface KitchenTemplateEditScreenProps {
  readonly templateId: string;
  readonly template: KitchenTemplate | null;
}

/**
 * Resolves the id to a record before the form mounts, so the form can take its starting texts
 * straight from it. It reads `kitchenAllTemplatesProvider`, not the provider behind the list, and
 * the retry has to invalidate that same one. `duplicate` is fixed to false, so what is saved here
 * keeps its id.
 */
export function KitchenTemplateEditScreen({ templateId, template }: KitchenTemplateEditScreenProps) {
  const store = useStore();
  return (
    <EditEntity
      value={useAtomValue(kitchenAllTemplatesProvider)}
      id={templateId}
      handed={template}
      idOf={(record) => record.id}
      form={(record) => <KitchenTemplateFormScreen example={null} template={record} duplicate={false} />}
      onRetry={() => invalidate(store, kitchenAllTemplatesProvider)}
    />
  );
}

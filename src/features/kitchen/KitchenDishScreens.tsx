/** The dish catalogue: the list of active dishes and the form that creates, edits or copies one. */
import { memo, useCallback, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Typography } from '@mui/material';
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import RestaurantMenuOutlined from '@mui/icons-material/RestaurantMenuOutlined';
import { invalidate } from '../../app/container';
import { useL10n } from '../../app/localization/LocalizationScope';
import { kitchenAllDishesProvider, kitchenDishesProvider } from '../../app/providers/kitchenProviders';
import { PickedFileRefusedException, type InspectionImageSource } from '../../core/services/imagePickerService';
import { imagePickerServiceProvider } from '../../core/services/photoProviders';
import { standardPhotoRule } from '../../core/services/pickedPhotoRules';
import { usePickedFiles } from '../../core/widgets/usePickedFiles';
import { AppCard } from '../../core/widgets/AppCard';
import { useAppForm, type AppValidator } from '../../core/widgets/appForm';
import { kitchenCountRanges, type KitchenCountRange } from '../../data/models/kitchen/kitchenLimits';
import { LocalPhoto } from '../../core/widgets/LocalPhoto';
import { PhotoRemoveButton, PhotoSourceSheet } from '../../core/widgets/PhotoPickingParts';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { kitchenDishNameMaxLength, localizedName, type KitchenDish } from '../../data/models/kitchen/kitchenRecords';
import {
  CardIcon,
  CardRecordMenu,
  CollectionScaffold,
  EditEntity,
  KitchenCard,
  KitchenField,
  KitchenFormScaffold,
  restaurantPath,
  useFormTexts,
  useKitchenSave,
  useLanguageCode,
  useManagesKitchen,
} from './kitchenCatalogueParts';
import { dishInput, splitList } from './kitchenCatalogueRules';
import { countIn } from './kitchenOrderFormRules';
import { useKitchenNotice, useKitchenStrings } from './kitchenParts';
import { useShownRef } from '../../core/widgets/useShownRef';
import { locationSegment } from '../../core/services/locationSegment';
import { useDiscardChangesGuard } from '../../core/widgets/useDiscardChangesGuard';

/**
 * Checked in two places: `DishPhotoCard` disables its add button at 20 photos, and `pickPhoto`
 * checks again once the picker has returned, because the list may have grown while the picker was
 * open.
 */
export const maxDishPhotos = 20;
const dishesPage = '/more/kitchen/dishes';

/**
 * The list and its retry use the same provider, so a retry restarts exactly what failed. Someone
 * who does not manage the kitchen gets `null` for `onChoose`, which leaves the menu off each card,
 * and `canAdd` is false for them. The height estimate follows the same flag, since the menu button
 * changes how tall a card is.
 */
export function KitchenDishesScreen() {
  const store = useStore();
  const strings = useKitchenStrings();
  const manages = useManagesKitchen();
  const navigate = useNavigate();
  const save = useKitchenSave();
  // One action for every card, so that a card's own draw stays small.
  const choose = useCallback(
    (dish: KitchenDish, value: string) => {
      // The dish itself travels as navigation state, while its id goes into the path through
      // `locationSegment`. A duplicate goes to the `new` route with `duplicate=true`, so the path
      // carries no id. The last branch takes any other value, which from the card's menu can only
      // be `archive`. It saves straight from the list, with `pop: false` because there is no form
      // to leave.
      if (value === 'edit') void navigate(`${dishesPage}/${locationSegment(dish.id)}/edit`, { state: dish });
      else if (value === 'duplicate') void navigate(`${dishesPage}/new?duplicate=true`, { state: dish });
      else void save((r) => r.saveDish(dishInput(dish, false)), { pop: false });
    },
    [navigate, save],
  );
  return (
    <CollectionScaffold
      title={strings.dishes}
      addKey="kitchen-add-dish"
      addRoute={`${dishesPage}/new`}
      value={useAtomValue(kitchenDishesProvider)}
      emptyText={strings.noDishes}
      emptyIcon={RestaurantMenuOutlined}
      onRetry={() => invalidate(store, kitchenDishesProvider)}
      canAdd={manages}
      listKey="kitchen-dish-list"
      itemKey={(dish) => dish.id}
      estimateSize={manages ? managedDishHeight : dishHeight}
      card={(dish) => <DishCard dish={dish} onChoose={manages ? choose : null} />}
    />
  );
}

// A card's height with a one-line name, in whole pixels as the list measures: the padding and
// frame (34), then the name (24) and the allergens (18.9), beside the 40 px menu button where
// there is one. why: a row measured at its estimate does not make the list draw again.
const dishHeight = (dish: KitchenDish) => (dish.allergens.length > 0 ? 77 : 58);
/**
 * Without allergens the 40 px button is taller than the 24 px name, so the height is 34 + 40 = 74.
 * With allergens the text is 24 + 18.9 = 42.9, taller than the button, so 34 + 42.9 = 76.9 rounds
 * to the same 77 as in `dishHeight`. A change to the card's padding, fonts or rows has to be
 * carried into both functions.
 */
const managedDishHeight = (dish: KitchenDish) => (dish.allergens.length > 0 ? 77 : 74);

// why: a scroll draws the list again; a card whose dish is unchanged is not drawn again.
const DishCard = memo(function DishCard({ dish, onChoose }: { dish: KitchenDish; onChoose: ((dish: KitchenDish, value: string) => void) | null }) {
  // `memo` compares `dish` and `onChoose` by reference, so it only helps while the list passes the
  // same `choose` function, which `useCallback` keeps as long as `navigate` and `save` are
  // unchanged. An inline arrow function there would make each card draw again on each scroll.
  const strings = useKitchenStrings();
  const language = useLanguageCode();
  return (
    <KitchenCard testId={`kitchen-dish-card-${dish.id}`}>
      <div className="kitchen-card-row">
        <CardIcon path={restaurantPath} className="kitchen-card-leading" />
        <div className="kitchen-card-text">
          <div className="kitchen-card-title">{localizedName(dish, language)}</div>
          {dish.allergens.length > 0 && <div className="kitchen-card-subtitle">{dish.allergens.join(', ')}</div>}
        </div>
        {onChoose !== null && (
          <CardRecordMenu
            testId={`kitchen-dish-menu-${dish.id}`}
            items={() => [
              { value: 'edit', label: strings.edit },
              { value: 'duplicate', label: strings.duplicate },
              { value: 'archive', label: strings.moveToArchive },
            ]}
            onSelect={(value) => onChoose(dish, value)}
          />
        )}
      </div>
    </KitchenCard>
  );
});

/**
 * `dish` is null for an empty form. `duplicate` matters only with a dish: the fields are filled in
 * the same way, but `onSave` then sends a null id.
 */
export interface KitchenDishFormScreenProps {
  readonly dish: KitchenDish | null;
  readonly duplicate: boolean;
}

/** A new dish, an edit of `dish`, or with `duplicate` a new dish filled from it. */
export function KitchenDishFormScreen({ dish, duplicate }: KitchenDishFormScreenProps) {
  const strings = useKitchenStrings();
  const l10n = useL10n();
  const store = useStore();
  const form = useAppForm();
  const shown = useShownRef();
  const notice = useKitchenNotice();
  const save = useKitchenSave(dishesPage);
  // Each field is held as text while it is edited, even lists and numbers. Lists are joined here
  // and split again by `splitList` in `onSave`: allergens `['milk', 'nuts']` are edited as `milk,
  // nuts`. With no dish the optional chain stops before `join`, so the field starts blank and the
  // two numbers start as `0`.
  const [texts, set] = useFormTexts(() => ({
    nameRu: dish?.nameRu ?? '',
    nameEn: dish?.nameEn ?? '',
    descriptionRu: dish?.descriptionRu ?? '',
    descriptionEn: dish?.descriptionEn ?? '',
    allergens: dish?.allergens.join(', ') ?? '',
    tags: dish?.dietaryTags.join(', ') ?? '',
    category: dish?.category ?? '',
    ingredients: dish?.ingredients.join(', ') ?? '',
    notes: dish?.notes ?? '',
    preparationMinutes: String(dish?.preparationMinutes ?? 0),
    sortOrder: String(dish?.sortOrder ?? 0),
  }));
  const [photoPaths, setPhotoPaths] = useState<readonly string[]>(() => [...(dish?.photoPaths ?? [])]);
  const picks = usePickedFiles();
  // `pickPhoto` waits for the picker, and by then its own `photoPaths` may be out of date. The ref
  // is set on each draw to the current list, so the code after the wait sees photos added or
  // removed meanwhile.
  const shownPhotos = useRef(photoPaths);
  shownPhotos.current = photoPaths;
  const [choosing, setChoosing] = useState(false);
  // The guard is given both the texts and the photo list; a new piece of editable state has to be
  // added to this array too. Its `leave` is handed to the save as `beforePop`, and its `view` is
  // drawn beside the form.
  const discardGuard = useDiscardChangesGuard([texts, photoPaths]);

  // Closes the source sheet first, then asks the picker for one photo. A null path ends the call
  // silently, while a thrown error shows a notice and leaves the photos as they were. `shown` is
  // read before the picker starts and again before a notice, so nothing is said for a form that is
  // gone.
  const pickPhoto = async (source: InspectionImageSource) => {
    setChoosing(false);
    if (!shown.current) return;
    let path: string | null;
    try {
      path = await store.get(imagePickerServiceProvider).pickImage(source, standardPhotoRule(l10n));
    } catch (error) {
      // A refused file brings its own message, which is shown as it is; any other error gets the
      // general save text.
      if (shown.current) notice(error instanceof PickedFileRefusedException ? error.message : strings.saveError);
      return;
    }
    // `hold` comes before the limit check, so a photo turned away by the limit is already one that
    // `picks` can release. If `hold` returns false, the path is dropped without touching the list.
    if (path === null || !picks.hold(path)) return;
    if (shownPhotos.current.length >= maxDishPhotos) return picks.release(path);
    // The ref is moved on at once instead of at the next draw. If two picks finish before a draw,
    // the second one appends to the list with the first in it: from 18 photos they give 19 and
    // then 20, and neither is lost.
    shownPhotos.current = [...shownPhotos.current, path];
    setPhotoPaths(shownPhotos.current);
  };

  // Validation has to come first: the `!` after each `countIn` below relies on it. The validators
  // built by `count` refuse a text for which `countIn` gives null, with the same range and the
  // same default of 0, so a form that passes yields a number for both fields.
  const onSave = () => {
    if (!form.validate({ revealFirstError: true })) return;
    // Only an edit keeps its id. A new dish and a duplicate both send null, so saving a duplicate
    // does not name the dish it was filled from.
    const id = dish === null || duplicate ? null : dish.id;
    // `photoPaths` is copied into the input, and `settle` later gets that same copy next to the
    // saved dish's paths. A photo added while the save runs is therefore not taken for one that
    // was sent. `isActive` is true for each save from this form, whatever the record held before.
    const input = {
      id,
      nameRu: texts.nameRu,
      nameEn: texts.nameEn,
      descriptionRu: texts.descriptionRu,
      descriptionEn: texts.descriptionEn,
      allergens: splitList(texts.allergens),
      dietaryTags: splitList(texts.tags),
      category: texts.category,
      ingredients: splitList(texts.ingredients),
      notes: texts.notes,
      preparationMinutes: countIn(texts.preparationMinutes, kitchenCountRanges.preparationMinutes, 0)!,
      sortOrder: countIn(texts.sortOrder, kitchenCountRanges.sortOrder, 0)!,
      photoPaths: [...photoPaths],
      isActive: true,
    };
    // The cloud store uploads the picks and names its copies; the demo's dish names the picks themselves.
    void save((r) => picks.track(r.saveDish(input)).then((saved) => picks.settle(input.photoPaths, saved.photoPaths)), { beforePop: discardGuard.leave });
  };

  // The key ties a row together: it picks the text, its setter and the test id, so `nameRu`
  // becomes `kitchen-dish-nameRu`. As it is typed from `texts`, a key with no matching text does
  // not compile.
  const field = (key: keyof typeof texts, label: string, options: { lines?: number; numeric?: boolean; required?: boolean; validator?: AppValidator<string>; maxLength?: number } = {}) => (
    <KitchenField testId={`kitchen-dish-${key}`} label={label} value={texts[key]} onChange={set(key)} {...options} />
  );
  // A blank count is 0, as it was before the field was filled.
  const count = (range: KitchenCountRange) => ({ numeric: true, validator: (text: string) => (countIn(text, range, 0) === null ? strings.countRange(range) : null) });
  return (
    <>
      <KitchenFormScaffold
        title={strings.dishes}
        form={form}
        formKey="kitchen-dish-form"
        onSave={onSave}
        scope={save.scope}
        rows={[
          field('nameRu', strings.nameRu, { required: true, maxLength: kitchenDishNameMaxLength }),
          field('nameEn', strings.nameEn, { required: true, maxLength: kitchenDishNameMaxLength }),
          field('descriptionRu', strings.descriptionRu, { lines: 3 }),
          field('descriptionEn', strings.descriptionEn, { lines: 3 }),
          field('allergens', strings.allergens),
          field('tags', strings.dietaryTags),
          field('category', strings.category),
          field('ingredients', strings.ingredients, { lines: 2 }),
          field('notes', strings.notes, { lines: 3 }),
          field('preparationMinutes', strings.preparationMinutes, count(kitchenCountRanges.preparationMinutes)),
          field('sortOrder', strings.sortOrder, count(kitchenCountRanges.sortOrder)),
          <DishPhotoCard
            key="photos"
            photoPaths={photoPaths}
            onAdd={() => setChoosing(true)}
            onRemove={(index) => {
              // The path is read before the list changes, because the index belongs to the drawn
              // list: once 1 is taken out of `[a, b, c]`, index 1 means `c`. That path is then
              // released from `picks`.
              const removed = photoPaths[index];
              setPhotoPaths((current) => current.filter((_, position) => position !== index));
              if (removed !== undefined) picks.release(removed);
            }}
          />,
        ]}
      />
      <PhotoSourceSheet
        open={choosing}
        onClose={() => setChoosing(false)}
        onChoose={(source) => void pickPhoto(source)}
        galleryLabel={strings.gallery}
        cameraLabel={strings.camera}
        testIdPrefix="kitchen-photo-source"
      />
      {discardGuard.view}
    </>
  );
}

/**
 * The card keeps no state of its own. `onRemove` gets the position in the `photoPaths` it was
 * given, so the owner has to apply it to that same list.
 */
interface DishPhotoCardProps {
  readonly photoPaths: readonly string[];
  onAdd(): void;
  onRemove(index: number): void;
}

/** The dish's photos in a strip, with the add button while fewer than the limit are held. */
export function DishPhotoCard({ photoPaths, onAdd, onRemove }: DishPhotoCardProps) {
  // The strip is drawn only when there is a photo, so an empty dish shows just the heading and the
  // button. Thumbnails are 88 px and do not shrink; more than fit scroll sideways. They are keyed
  // by path, so removing one leaves the others in place instead of reloading them by position.
  const strings = useKitchenStrings();
  return (
    <AppCard testId="kitchen-dish-photos">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="titleMedium" sx={{ flex: 1, minWidth: 0 }}>
          {strings.dishPhotos}
        </Typography>
        <TooltipIconButton tooltip={strings.addPhoto} testId="kitchen-dish-add-photo" disabled={photoPaths.length >= maxDishPhotos} onClick={onAdd}>
          <AddAPhotoOutlined />
        </TooltipIconButton>
      </Box>
      {photoPaths.length > 0 && (
        <Box data-testid="kitchen-dish-photo-strip" sx={{ display: 'flex', gap: '8px', height: 92, mt: '8px', overflowX: 'auto', overflowY: 'hidden', alignItems: 'flex-start' }}>
          {photoPaths.map((path, index) => (
            <Box key={path} sx={{ position: 'relative', width: 88, height: 88, flexShrink: 0 }}>
              <LocalPhoto reference={path} width={88} height={88} lazy sx={{ borderRadius: '8px' }} />
              <PhotoRemoveButton label={strings.cancel} disabled={false} dark onClick={() => onRemove(index)} testId={`kitchen-dish-remove-photo-${index}`} />
            </Box>
          ))}
        </Box>
      )}
    </AppCard>
  );
}

/**
 * `dish` is the copy passed along by whoever opened the page, or null when there is none; `dishId`
 * is what identifies the record.
 */
export interface KitchenDishEditScreenProps {
  readonly dishId: string;
  readonly dish: KitchenDish | null;
}

/**
 * Reads `kitchenAllDishesProvider`, not the provider behind the list, and retries that same one.
 * `EditEntity` is given the id and the handed copy and supplies the record for the form.
 * `duplicate` is fixed to false, so the save keeps the record's id.
 */
export function KitchenDishEditScreen({ dishId, dish }: KitchenDishEditScreenProps) {
  const store = useStore();
  return (
    <EditEntity
      value={useAtomValue(kitchenAllDishesProvider)}
      id={dishId}
      handed={dish}
      idOf={(record) => record.id}
      form={(record) => <KitchenDishFormScreen dish={record} duplicate={false} />}
      onRetry={() => invalidate(store, kitchenAllDishesProvider)}
    />
  );
}

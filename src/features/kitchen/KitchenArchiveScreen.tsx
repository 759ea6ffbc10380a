/**
 * What the other kitchen lists leave out, on one page: finished orders, closed shopping requests
 * and archived catalogue entries, which come back with one button. The seven sections are laid
 * out as one list of headings and cards, of which only those on screen are drawn.
 */
import { memo, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Button, Typography } from '@mui/material';
import LockOutlined from '@mui/icons-material/LockOutlined';
import type { AsyncValue } from '../../app/container';
import {
  kitchenAllDiningLocationsProvider,
  kitchenAllDietaryProfilesProvider,
  kitchenAllDishesProvider,
  kitchenAllGroceryRequestsProvider,
  kitchenAllMealTypesProvider,
  kitchenAllTemplatesProvider,
  kitchenMealOrdersProvider,
} from '../../app/providers/kitchenProviders';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSectionHeader } from '../../core/widgets/AppSectionHeader';
import { AppVirtualList } from '../../core/widgets/AppVirtualList';
import { OnePressScopeProvider } from '../../core/widgets/onePressAction';
import { isFinalMealOrderStatus, localizedName } from '../../data/models/kitchen/kitchenRecords';
import { KitchenCard, KitchenCardStyles, useKitchenSave, useLanguageCode, useManagesKitchen, useSaveNamedOption } from './kitchenCatalogueParts';
import { dietaryProfileInput, dishInput, templateInput } from './kitchenCatalogueRules';
import { allOrdersQuery, orderPage, useKitchenStrings } from './kitchenParts';

export function KitchenArchiveScreen() {
  const strings = useKitchenStrings();
  const manages = useManagesKitchen();
  return (
    <AppScaffold title={strings.archive}>
      {manages ? <ArchiveList /> : <AppEmptyState icon={LockOutlined} title={strings.accessDenied} message={strings.accessDeniedHint} />}
    </AppScaffold>
  );
}

export interface ArchiveTileProps {
  readonly title: string;
  readonly subtitle: string;
  readonly onTap?: () => void;
  readonly onRestore?: () => void;
  readonly testId?: string;
}

/** An archived record's card; drawn under `KitchenCardStyles`. */
export function ArchiveTile({ title, subtitle, onTap, onRestore, testId }: ArchiveTileProps) {
  const strings = useKitchenStrings();
  return (
    <KitchenCard testId={testId} onTap={onTap}>
      <div className="kitchen-card-row kitchen-card-row-tight">
        <div className="kitchen-card-text">
          <div className="kitchen-card-title">{title}</div>
          <div className="kitchen-card-subtitle">{subtitle}</div>
        </div>
        {onRestore !== undefined && (
          <Button data-testid={testId === undefined ? undefined : `${testId}-restore`} onClick={onRestore}>
            {strings.restore}
          </Button>
        )}
      </div>
    </KitchenCard>
  );
}

interface Row {
  readonly key: string;
  readonly height: number;
  readonly view: () => ReactNode;
}

// Heights in whole pixels as the list measures them, for one-line titles: a card is its padding
// and frame (34) around the title and subtitle (42.9), or the 48 px restore button, then the
// gap under it. why: a row measured at its estimate does not make the list draw again.
const tileHeight = 85;
const restorableTileHeight = 90;
const headingHeight = 48;

/**
 * One section's rows: nothing while it has no record, the load error alone when its list
 * fails, else its heading and one card per record, with room after the last.
 */
function archiveSection<T>(name: string, title: string, value: AsyncValue<readonly T[]>, keep: (record: T) => boolean, tile: (record: T) => ArchiveTileProps & { key: string }): Row[] {
  if (value.status === 'loading') return [{ key: `${name}-loading`, height: 64, view: () => <Box sx={{ height: 64, display: 'flex' }}><AppLoadingState /></Box> }];
  if (value.status === 'error') return [{ key: `${name}-error`, height: 48, view: () => <LoadError /> }];
  const records = value.value.filter(keep);
  if (records.length === 0) return [];
  return [
    { key: `${name}-heading`, height: headingHeight, view: () => <AppSectionHeader title={title} testId={`kitchen-archive-${name}`} /> },
    ...records.map((record, index) => {
      const { key, ...props } = tile(record);
      const last = index === records.length - 1;
      return {
        key: `${name}-${key}`,
        height: (props.onRestore === undefined ? tileHeight : restorableTileHeight) + (last ? 24 : 0),
        view: () => (
          <div style={{ paddingBottom: last ? 32 : 8 }}>
            <ArchiveTile {...props} testId={`kitchen-archive-${name}-${key}`} />
          </div>
        ),
      };
    }),
  ];
}

function LoadError() {
  const strings = useKitchenStrings();
  return (
    <Typography variant="bodyMedium" sx={{ py: '12px' }}>
      {strings.loadError}
    </Typography>
  );
}

function ArchiveList() {
  const strings = useKitchenStrings();
  const language = useLanguageCode();
  const navigate = useNavigate();
  const save = useKitchenSave();
  const saveNamedOption = useSaveNamedOption();
  const orders = useAtomValue(kitchenMealOrdersProvider(allOrdersQuery));
  const dishes = useAtomValue(kitchenAllDishesProvider);
  const templates = useAtomValue(kitchenAllTemplatesProvider);
  const profiles = useAtomValue(kitchenAllDietaryProfilesProvider);
  const groceries = useAtomValue(kitchenAllGroceryRequestsProvider);
  const mealTypes = useAtomValue(kitchenAllMealTypesProvider);
  const locations = useAtomValue(kitchenAllDiningLocationsProvider);
  const inactive = strings.inactive;
  const archived = (record: { readonly isActive: boolean }) => !record.isActive;

  const rows: Row[] = [
    ...archiveSection('orders', strings.orders, orders, (order) => isFinalMealOrderStatus(order.status), (order) => ({
      key: order.id,
      title: strings.dateTime(order.serviceAt),
      subtitle: strings.status(order.status),
      onTap: () => void navigate(orderPage(order.id)),
    })),
    ...archiveSection('dishes', strings.dishes, dishes, archived, (dish) => ({
      key: dish.id,
      title: localizedName(dish, language),
      subtitle: inactive,
      onRestore: () => void save((r) => r.saveDish(dishInput(dish, true)), { pop: false }),
    })),
    ...archiveSection('templates', strings.templates, templates, archived, (template) => ({
      key: template.id,
      title: localizedName(template, language),
      subtitle: inactive,
      onRestore: () => void save((r) => r.saveTemplate(templateInput(template, true)), { pop: false }),
    })),
    ...archiveSection('dietary', strings.dietaryProfiles, profiles, archived, (profile) => ({
      key: profile.id,
      title: profile.displayNameSnapshot,
      subtitle: inactive,
      onRestore: () => void save((r) => r.saveDietaryProfile(dietaryProfileInput(profile, true)), { pop: false }),
    })),
    ...archiveSection('groceries', strings.groceries, groceries, (request) => request.status === 'purchased' || request.status === 'unavailable' || request.status === 'cancelled', (request) => ({
      key: request.id,
      title: request.title,
      subtitle: strings.groceryStatus(request.status),
    })),
    ...archiveSection('meal-types', strings.mealTypes, mealTypes, archived, (option) => ({
      key: option.id,
      title: localizedName(option, language),
      subtitle: inactive,
      onRestore: () => void saveNamedOption(option, true, true),
    })),
    ...archiveSection('locations', strings.diningLocations, locations, archived, (option) => ({
      key: option.id,
      title: localizedName(option, language),
      subtitle: inactive,
      onRestore: () => void saveNamedOption(option, true, false),
    })),
  ];
  return (
    <OnePressScopeProvider scope={save.scope}>
      <OnePressScopeProvider scope={saveNamedOption.scope}>
        <KitchenCardStyles />
        <Box sx={{ overflowY: 'auto', flex: '1 1 auto', minHeight: 0 }}>
          <AppVirtualList
            testId="kitchen-complete-archive"
            items={rows}
            itemKey={rowKey}
            estimateSize={rowHeight}
            paddingEnd={40}
            // why: short rows come in nearly every frame of a fast scroll; threes mean fewer drawings.
            drawnAhead={2}
            renderItem={renderRow}
          />
        </Box>
      </OnePressScopeProvider>
    </OnePressScopeProvider>
  );
}

// why: a scroll draws the list again; the rows of unchanged lists are the same objects and are not drawn again.
const ArchiveRow = memo(function ArchiveRow({ row }: { row: Row }) {
  return <>{row.view()}</>;
});
const renderRow = (row: Row) => <ArchiveRow row={row} />;
const rowKey = (row: Row) => row.key;
const rowHeight = (row: Row) => row.height;

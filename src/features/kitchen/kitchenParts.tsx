/**
 * What the kitchen's order pages share: the texts of the current language, the status badge, the
 * forward step of an order, its row, the order lists the pages watch and the command runner
 * that reports every failure with one text.
 */
import { memo, useCallback, useMemo } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useLocation, useNavigate } from 'react-router';
import { GlobalStyles } from '@mui/material';
import { alpha, useTheme, type CSSObject, type Theme } from '@mui/material/styles';
import { useL10n } from '../../app/localization/LocalizationScope';
import { kitchenActionsProvider, kitchenCatalogueNamesProvider, KitchenOrderQuery } from '../../app/providers/kitchenProviders';
import { appColorsOf } from '../../app/theme/appTheme';
import { DateTime } from '../../core/dateTime';
import { AppStatusBadge, appStatusToneColor, appStatusTones, statusBadgeRules, type AppStatusTone } from '../../core/widgets/AppStatusBadge';
import type { AppUser } from '../../data/models/auth/appUser';
import type { KitchenMealOrder, KitchenMealOrderStatus } from '../../data/models/kitchen/kitchenRecords';
import type { KitchenRepository } from '../../data/repositories/kitchen/kitchenRepository';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import { KitchenStrings } from './kitchenStrings';
import { kitchenNamesFor, type KitchenNames } from './kitchenNames';
import { useShownRef } from '../../core/widgets/useShownRef';
import { locationSegment } from '../../core/services/locationSegment';
import { onePressLeavesPage, useOnePressAction, type OnePressAction, type OnePressOutcome } from '../../core/widgets/onePressAction';

export function useKitchenStrings(): KitchenStrings {
  return KitchenStrings.of(useL10n().locale);
}

/** The names of the catalogue's ids in the interface language. */
export function useKitchenNames(): KitchenNames {
  const locale = useL10n().locale;
  return kitchenNamesFor(useAtomValue(kitchenCatalogueNamesProvider), locale, KitchenStrings.of(locale));
}

/** An order's meal type and dining place, named. */
export function mealAndPlace(order: KitchenMealOrder, names: KitchenNames): string {
  return `${names.mealType(order.mealTypeId)} · ${names.location(order.diningLocationId)}`;
}

/** Every open order, past ones included. */
export const openOrdersQuery = new KitchenOrderQuery(DateTime.local(2020, 1, 1), DateTime.local(2100, 1, 1), false);
/** Every order, for the pages that open one by id. */
export const allOrdersQuery = new KitchenOrderQuery(DateTime.local(2020, 1, 1), DateTime.local(2100, 1, 1), true);

const nextStatuses: Readonly<Record<KitchenMealOrderStatus, KitchenMealOrderStatus | null>> = {
  draft: 'planned',
  planned: 'accepted',
  accepted: 'preparing',
  preparing: 'ready',
  ready: 'served',
  served: null,
  cancelled: null,
};

export function nextStatus(status: KitchenMealOrderStatus): KitchenMealOrderStatus | null {
  return nextStatuses[status];
}

const statusTones: Readonly<Record<KitchenMealOrderStatus, AppStatusTone>> = {
  draft: 'info',
  planned: 'info',
  accepted: 'warning',
  preparing: 'warning',
  ready: 'success',
  served: 'success',
  cancelled: 'error',
};

export function OrderStatusBadge({ status, testId }: { status: KitchenMealOrderStatus; testId?: string }) {
  const strings = useKitchenStrings();
  return <AppStatusBadge label={strings.status(status)} tone={statusTones[status]} testId={testId} />;
}

/**
 * One order's time, meal, place, guests and status, drawn under `orderRowRules`. why: the planner
 * draws a week of these at once; plain elements with fixed classes skip MUI's styling of each
 * part at every draw.
 */
export const OrderRow = memo(function OrderRow({ order, onTap }: { order: KitchenMealOrder; onTap?: (orderId: string) => void }) {
  const strings = useKitchenStrings();
  const names = useKitchenNames();
  return (
    <div className="kitchen-order-row" data-tappable={onTap === undefined ? undefined : ''} onClick={onTap === undefined ? undefined : () => onTap(order.id)}>
      <div className="kitchen-order-row-text">
        <p className="kitchen-order-row-time">{strings.dateTime(order.serviceAt)}</p>
        <p className="kitchen-order-row-guests">{`${strings.guests(order.guestCount)} · ${mealAndPlace(order, names)}`}</p>
      </div>
      <span className="kitchen-order-badge" data-tone={statusTones[order.status]} data-testid={`kitchen-order-status-${order.id}`}>
        {strings.status(order.status)}
      </span>
    </div>
  );
});

const rowRules = new WeakMap<Theme, CSSObject>();

/**
 * The rules of `OrderRow`'s classes for a theme, the look of `Typography` and `AppStatusBadge`;
 * nested under a page's root, whose styles stay in the style cache when the page closes.
 */
export function orderRowRules(theme: Theme): CSSObject {
  const known = rowRules.get(theme);
  if (known !== undefined) return known;
  const colors = appColorsOf(theme);
  const tones = Object.fromEntries(
    appStatusTones.map((tone) => {
      const color = appStatusToneColor(colors, tone);
      return [`.kitchen-order-badge[data-tone="${tone}"]`, { color, backgroundColor: alpha(color, 0.12) }];
    }),
  );
  const rules: CSSObject = {
    '.kitchen-order-row': { display: 'flex', alignItems: 'center', gap: '12px', cursor: 'default' },
    '.kitchen-order-row[data-tappable]': { cursor: 'pointer' },
    '.kitchen-order-row-text': { flex: 1, minWidth: 0 },
    '.kitchen-order-row-time': { margin: 0, ...theme.typography.body1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontWeight: 600 },
    // why: it wraps rather than cuts, so a long place name never hides the guest count.
    '.kitchen-order-row-guests': { margin: 0, ...theme.typography.body2, color: colors.textMuted, overflowWrap: 'anywhere' },
    '.kitchen-order-badge': statusBadgeRules(theme),
    ...tones,
  };
  rowRules.set(theme, rules);
  return rules;
}

/** `orderRowRules` for the whole document, for a card that shows a few rows inside another page. */
export const KitchenOrderRowStyles = memo(function KitchenOrderRowStyles() {
  const theme = useTheme();
  return <GlobalStyles styles={orderRowRules(theme)} />;
});

export function mayManage(person: AppUser | null): boolean {
  return person?.permissions.allows('manageKitchen') === true;
}

export function mayExecute(person: AppUser | null): boolean {
  return person !== null && (person.permissions.allows('manageKitchen') || person.permissions.allows('executeKitchenOrders'));
}

export function orderPage(orderId: string): string {
  return `/more/kitchen/orders/${locationSegment(orderId)}`;
}

/** Leaves the page: back to the page that opened it, or to `fallback` when opened directly. */
export function usePop(fallback: string): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  return useCallback(() => {
    if (location.key !== 'default') navigate(-1);
    else navigate(fallback, { replace: true });
  }, [fallback, location.key, navigate]);
}

/** Runs one kitchen command as a one-press action of `scope`. */
export interface KitchenRunner<S> {
  <R>(action: (repository: KitchenRepository) => Promise<R>, onDone?: (result: R) => OnePressOutcome<S>): Promise<void>;
  /** The page's one press: its controls follow it (`OnePressScopeProvider`). */
  readonly scope: OnePressAction<S>;
}

/**
 * Runs one kitchen command through the app's single runner, one press at a time; any failure,
 * whatever its kind, shows the one save-error text. It never fails; `onDone` gets the result on
 * success and tells when the page shows it (`shown` is what the page shows now).
 */
export function useKitchenRun<S = undefined>(shown?: S): KitchenRunner<S> {
  const store = useStore();
  const strings = useKitchenStrings();
  const host = useSnackBarHost();
  const still = useShownRef();
  const onePress = useOnePressAction(shown);
  return useMemo(() => {
    const run = async <R,>(action: (repository: KitchenRepository) => Promise<R>, onDone?: (result: R) => OnePressOutcome<S>): Promise<void> => {
      try {
        await onePress.run(async () => {
          const result = await store.get(kitchenActionsProvider.notifier).run(action);
          if (!still.current) return onePressLeavesPage;
          return onDone?.(result);
        });
      } catch {
        if (still.current) host?.show(strings.saveError);
      }
    };
    return Object.assign(run, { scope: onePress });
  }, [host, onePress, still, store, strings]);
}

export function useKitchenNotice(): (message: string) => void {
  const host = useSnackBarHost();
  return useCallback((message: string) => host?.show(message), [host]);
}

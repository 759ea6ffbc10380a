/**
 * The kitchen hub: a refusal, the assistant cook's staff calls, or the active calls, this week's
 * plan and a tile for each kitchen page the person may open.
 */
import { useLayoutEffect, useRef, useState, type ElementType } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Typography, type SvgIconProps } from '@mui/material';
import Add from '@mui/icons-material/Add';
import CalendarViewWeekOutlined from '@mui/icons-material/CalendarViewWeekOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CopyAllOutlined from '@mui/icons-material/CopyAllOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import NoFoodOutlined from '@mui/icons-material/NoFoodOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import RestaurantMenuOutlined from '@mui/icons-material/RestaurantMenuOutlined';
import RoomServiceOutlined from '@mui/icons-material/RoomServiceOutlined';
import ShoppingBasketOutlined from '@mui/icons-material/ShoppingBasketOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import { invalidate, type Container } from '../../app/container';
import { kitchenDishesProvider, kitchenMealOrdersProvider, KitchenOrderQuery, kitchenTemplatesProvider } from '../../app/providers/kitchenProviders';
import { useAppColors } from '../../app/theme/appTheme';
import { DateTime } from '../../core/dateTime';
import { AppCard } from '../../core/widgets/AppCard';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppPrimaryButton } from '../../core/widgets/AppPrimaryButton';
import { AppPullToRefresh } from '../../core/widgets/AppPullToRefresh';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSectionHeader } from '../../core/widgets/AppSectionHeader';
import { AppStatusBadge } from '../../core/widgets/AppStatusBadge';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import type { AppUser } from '../../data/models/auth/appUser';
import type { KitchenMealOrder } from '../../data/models/kitchen/kitchenRecords';
import { ServiceCallActiveSection } from '../serviceCalls/ServiceCallActiveSection';
import { useServiceCallStrings, useSignedInPerson } from '../serviceCalls/serviceCallAccess';
import type { ServiceCallStrings } from '../serviceCalls/serviceCallStrings';
import { KitchenOrderRowStyles, mayManage, OrderRow, useKitchenStrings } from './kitchenParts';
import type { KitchenStrings } from './kitchenStrings';
import { kitchenWeekRange } from './kitchenWeekRange';

/**
 * The gap in pixels between two tiles. `kitchenTileWidth` subtracts it and the hub's wrapping row
 * sets it as its flex gap, so both have to use this one value: with a wider gap in the row, two
 * tiles would no longer fit side by side and the second would wrap.
 */
const tileGap = 12;
/**
 * The limit is inclusive: a list 560 wide gets two tiles of 274 each, while one 559 wide gets a
 * single column of 559.
 */
const twoColumnsFrom = 560;

/** A tile's width in a list `width` wide: two columns from 560 on, else the full width. */
export function kitchenTileWidth(width: number): number {
  // One gap lies between the two columns, so it comes off before the halving: at 600 each tile is
  // (600 - 12) / 2 = 294, and 294 + 12 + 294 fills the row exactly.
  return width >= twoColumnsFrom ? (width - tileGap) / 2 : width;
}

/**
 * One tile of the hub. `route` is the target of the tap, the React key of the tile and part of its
 * test id, so two destinations must not share a route.
 */
interface KitchenDestination {
  readonly label: string;
  /**
   * Holds the component, not a rendered element, so that the tile can create the icon itself and
   * give it the theme's colour.
   */
  readonly icon: ElementType<SvgIconProps>;
  readonly route: string;
}

/** The pages the person's permissions open, in the hub's order. */
export function kitchenDestinations(person: AppUser, strings: KitchenStrings, callStrings: ServiceCallStrings): readonly KitchenDestination[] {
  // The parameter type is taken from the model's own `allows`, so the permission names written
  // below are checked against what that method accepts.
  const allows = (permission: Parameters<AppUser['permissions']['allows']>[0]) => person.permissions.allows(permission);
  // The order of this array is the order on screen. Five pages are open to whoever reaches the hub
  // and four depend on a permission. Someone with `manageKitchenShopping` alone gets six tiles,
  // the five plus groceries; `manageKitchen` adds groceries, settings and archive, but not the
  // dietary profiles, which need their own permission.
  const all: readonly (KitchenDestination & { readonly shown: boolean })[] = [
    { label: strings.weeklyPlanner, icon: CalendarViewWeekOutlined, route: '/more/kitchen/planner', shown: true },
    { label: strings.orders, icon: RoomServiceOutlined, route: '/more/kitchen/orders', shown: true },
    { label: callStrings.title, icon: NotificationsActiveOutlined, route: '/more/kitchen/service-calls', shown: true },
    { label: strings.dishes, icon: RestaurantMenuOutlined, route: '/more/kitchen/dishes', shown: true },
    { label: strings.templates, icon: CopyAllOutlined, route: '/more/kitchen/templates', shown: true },
    { label: strings.dietaryProfiles, icon: NoFoodOutlined, route: '/more/kitchen/dietary', shown: allows('viewDietaryProfiles') },
    { label: strings.groceries, icon: ShoppingBasketOutlined, route: '/more/kitchen/groceries', shown: allows('manageKitchenShopping') || allows('manageKitchen') },
    { label: strings.settings, icon: TuneOutlined, route: '/more/kitchen/settings', shown: allows('manageKitchen') },
    { label: strings.archive, icon: Inventory2Outlined, route: '/more/kitchen/archive', shown: allows('manageKitchen') },
  ];
  // Filtering keeps the array's order. The objects still carry `shown`, but the return type hides
  // it from callers.
  return all.filter((destination) => destination.shown);
}

/**
 * The orders provider keeps one entry per query, so each entry is invalidated, not just this
 * week's. Otherwise a list read with another query, such as the one behind the order details,
 * could go on showing older data.
 */
function renewKitchenOrders(store: Container): void {
  kitchenMealOrdersProvider.entries().forEach((entry) => invalidate(store, entry));
}

/** The pull to refresh: every order list, the dishes and the templates start again. */
export function refreshKitchenHome(store: Container): void {
  renewKitchenOrders(store);
  // Dishes and templates are read without a query, so one invalidation each is enough.
  invalidate(store, kitchenDishesProvider);
  invalidate(store, kitchenTemplatesProvider);
}

/**
 * Holding any one of these opens the kitchen. `viewDietaryProfiles` is not among them: it adds a
 * tile to the hub but does not open the hub by itself. `as const` keeps the names as literals,
 * which `allows` needs for its parameter type.
 */
const kitchenPermissions = ['viewKitchen', 'manageKitchen', 'executeKitchenOrders', 'handleServiceCalls', 'manageKitchenShopping'] as const;

/**
 * Chooses between three screens, and the order of the tests matters. The permission test comes
 * first, so an assistant cook with none of the listed permissions is refused too; after it the
 * role decides, so an assistant cook sees the staff calls whatever else they may do. The hub is a
 * component of its own, which keeps its hooks clear of these early returns.
 */
export function KitchenHomeScreen() {
  const person = useSignedInPerson();
  if (person === null || !kitchenPermissions.some((permission) => person.permissions.allows(permission))) return <KitchenDenied />;
  if (person.role === 'assistantCook') return <AssistantCookCalls />;
  return <KitchenHub person={person} />;
}

function KitchenDenied() {
  const strings = useKitchenStrings();
  return (
    <AppScaffold title={strings.title}>
      <AppEmptyState icon={LockOutlined} title={strings.accessDenied} message={strings.accessDeniedHint} testId="kitchen-denied" />
    </AppScaffold>
  );
}

/**
 * Reads no kitchen orders and builds no tiles. The history button leads to the same route as the
 * service call tile of the hub.
 */
function AssistantCookCalls() {
  const navigate = useNavigate();
  const strings = useServiceCallStrings();
  return (
    <AppScaffold title={strings.title}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pb: '24px' }}>
        <ServiceCallActiveSection showHistoryLink />
        <AppPrimaryButton
          label={strings.history}
          icon={<HistoryOutlined />}
          testId="assistant-cook-service-call-history"
          onPress={() => void navigate('/more/kitchen/service-calls')}
        />
      </Box>
    </AppScaffold>
  );
}

/**
 * Brings together the week's orders, the measured list width and the person's destinations. The
 * orders have an effect on the week card alone, so the calls and the tiles stay usable while the
 * orders load or after they fail.
 */
function KitchenHub({ person }: { person: AppUser }) {
  const store = useStore();
  const navigate = useNavigate();
  const strings = useKitchenStrings();
  const callStrings = useServiceCallStrings();
  // Worked out anew on each render, so a hub left open into another week asks for that week the
  // next time it renders. The query object is new each time as well, which means the provider has
  // to recognise equal queries by their content.
  const week = kitchenWeekRange(DateTime.now());
  const orders = useAtomValue(kitchenMealOrdersProvider(new KitchenOrderQuery(week.start, week.end, false)));
  const { ref, width } = useWidth();
  // Before the first measurement `width` is 0 and this gives 0 too, so the tiles below test
  // `width` and fall back to 100%.
  const tileWidth = kitchenTileWidth(width);
  const renewOrders = () => renewKitchenOrders(store);
  // `async` turns the call into the promise a pull to refresh waits for. It resolves once the
  // providers have been invalidated, not when the new data has arrived.
  const refresh = async () => refreshKitchenHome(store);

  // The three states of the order list each give a card for the same place in the column. The
  // retry button renews the order lists but leaves dishes and templates alone, unlike the pull to
  // refresh.
  let weekCard;
  if (orders.status === 'loading') {
    weekCard = (
      <AppCard>
        <AppLoadingState />
      </AppCard>
    );
  } else if (orders.status === 'error') {
    weekCard = (
      <AppCard>
        <AppErrorState message={strings.loadError} onRetry={renewOrders} />
      </AppCard>
    );
  } else {
    weekCard = <WeekSummary orders={orders.value} onTap={() => void navigate('/more/kitchen/planner')} />;
  }

  return (
    <AppScaffold
      title={strings.title}
      actions={
        mayManage(person) ? (
          <TooltipIconButton tooltip={strings.newOrder} testId="kitchen-new-order" onClick={() => void navigate('/more/kitchen/orders/new')}>
            <Add />
          </TooltipIconButton>
        ) : undefined
      }
    >
      <AppPullToRefresh onRefresh={refresh}>
        <Box ref={ref} data-testid="kitchen-home-list" sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pb: '24px' }}>
          <ServiceCallActiveSection showHistoryLink />
          {weekCard}
          <Box>
            <AppSectionHeader title={strings.overview} />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: `${tileGap}px` }}>
              {kitchenDestinations(person, strings, callStrings).map((destination) => (
                <Box key={destination.route} sx={{ width: width > 0 ? `${tileWidth}px` : '100%' }}>
                  <DestinationTile destination={destination} onTap={() => void navigate(destination.route)} />
                </Box>
              ))}
            </Box>
          </Box>
        </Box>
      </AppPullToRefresh>
    </AppScaffold>
  );
}

function DestinationTile({ destination, onTap }: { destination: KitchenDestination; onTap: () => void }) {
  const colors = useAppColors();
  // JSX treats a lower-case tag as an HTML element, so the component needs a capitalised name
  // before it can be rendered.
  const Icon = destination.icon;
  return (
    <AppCard testId={`kitchen-${destination.route}`} onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Icon sx={{ color: colors.accent }} />
        <Typography
          variant="titleMedium"
          sx={{ flex: 1, minWidth: 0, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {destination.label}
        </Typography>
        <ChevronRight sx={{ color: colors.textMuted }} />
      </Box>
    </AppCard>
  );
}

/**
 * With seven orders in the week the card shows the first three, in the order the list has them;
 * nothing is sorted here.
 */
const weekCardRows = 3;

/**
 * The whole card is one tap target. With an empty week it shows a hint and an example made of
 * fixed texts, marked by a badge so that it isn't taken for a stored order.
 */
function WeekSummary({ orders, onTap }: { orders: readonly KitchenMealOrder[]; onTap: () => void }) {
  const strings = useKitchenStrings();
  const colors = useAppColors();
  return (
    <AppCard testId="kitchen-week-card" onTap={onTap}>
      <KitchenOrderRowStyles />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <CalendarViewWeekOutlined sx={{ color: colors.accent }} />
          <Typography variant="titleMedium" sx={{ flex: 1, minWidth: 0 }}>
            {strings.weeklyPlanner}
          </Typography>
          <ChevronRight sx={{ color: colors.textMuted }} />
        </Box>
        {orders.length > 0 ? (
          orders.slice(0, weekCardRows).map((order) => <OrderRow key={order.id} order={order} />)
        ) : (
          <>
            <Typography>{strings.noOrdersHint}</Typography>
            <Box>
              <AppStatusBadge label={strings.builtInExample} tone="info" />
            </Box>
            <Typography sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {strings.exampleBreakfast}
            </Typography>
            <Typography variant="body2" sx={{ color: colors.textMuted }}>
              {strings.exampleNotSynced}
            </Typography>
          </>
        )}
      </Box>
    </AppCard>
  );
}

/** The element's own content width as it changes; 0 until it has been laid out. */
function useWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the first frame can already have the
  // right columns. The empty dependency list attaches it once, which works because the hub renders
  // the measured box from its first render on.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // `clientWidth` includes padding, but the measured list has padding at the bottom only, so the
    // value equals the width open to the tiles. A change in height calls this as well; setting the
    // same number again leads to no further layout change, so resizing the tiles cannot start a
    // loop.
    const update = () => setWidth(element.clientWidth);
    update();
    // Where the browser has no `ResizeObserver`, the first measurement stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

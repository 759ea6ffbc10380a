/*
 * Lists the open meal orders and leads from each one to its own page. The screen subscribes to the
 * orders provider and turns its status into one of four bodies: loading, error with retry, empty
 * hint or a virtual list of cards. Rows are drawn by OrderRow, with their styles supplied by the
 * scrolling root around the list. The account is read separately and decides only whether the add
 * button appears.
 */
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Box } from '@mui/material';
import { styled } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import RoomServiceOutlined from '@mui/icons-material/RoomServiceOutlined';
import { invalidate } from '../../app/container';
import { authControllerProvider } from '../../app/providers/authProviders';
import { kitchenMealOrdersProvider } from '../../app/providers/kitchenProviders';
import { AppCard } from '../../core/widgets/AppCard';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppErrorState } from '../../core/widgets/AppErrorState';
import { AppLoadingState } from '../../core/widgets/AppLoadingState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppVirtualList } from '../../core/widgets/AppVirtualList';
import type { KitchenMealOrder } from '../../data/models/kitchen/kitchenRecords';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { mayManage, openOrdersQuery, OrderRow, orderPage, orderRowRules, useKitchenStrings } from './kitchenParts';

/** The open orders, past ones included, by service time. */
export function KitchenOrdersScreen() {
  const store = useStore();
  const navigate = useNavigate();
  const strings = useKitchenStrings();
  const auth = useAtomValue(authControllerProvider);
  // The read and the retry share this one entry, so a retry invalidates the very query whose error
  // is shown.
  const entry = kitchenMealOrdersProvider(openOrdersQuery);
  const orders = useAtomValue(entry);
  const manages = mayManage(auth.status === 'data' ? auth.value : null);

  // Loading and error are ruled out first, because only the data state lets `orders.value` be
  // read.
  let body;
  if (orders.status === 'loading') body = <AppLoadingState />;
  else if (orders.status === 'error') body = <AppErrorState message={strings.loadError} onRetry={() => invalidate(store, entry)} />;
  else if (orders.value.length === 0) body = <AppEmptyState icon={RoomServiceOutlined} title={strings.noOrders} message={strings.noOrdersHint} />;
  else {
    body = (
      <OrderListRoot>
        <AppVirtualList
          testId="kitchen-orders-list"
          items={orders.value}
          itemKey={orderKey}
          estimateSize={76}
          gap={8}
          paddingEnd={24}
          renderItem={(order) => (
            <AppCard testId={`kitchen-order-${order.id}`} onTap={() => navigate(orderPage(order.id))}>
              <OrderRow order={order} />
            </AppCard>
          )}
        />
      </OrderListRoot>
    );
  }
  return (
    <AppScaffold
      title={strings.orders}
      actions={
        manages ? (
          <TooltipIconButton tooltip={strings.newOrder} testId="kitchen-orders-add" onClick={() => navigate('/more/kitchen/orders/new')}>
            <Add />
          </TooltipIconButton>
        ) : undefined
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>{body}</Box>
    </AppScaffold>
  );
}

/**
 * Keyed by id, so a card stays with its order when the list reorders.
 */
const orderKey = (order: KitchenMealOrder) => order.id;

/**
 * `minHeight: 0` lets this flex child shrink below the height of its content, so the list scrolls
 * here instead of stretching the page; the Box around it needs the same setting for that.
 */
const OrderListRoot = styled('div')(({ theme }) => ({ overflowY: 'auto', flex: '1 1 auto', minHeight: 0, ...orderRowRules(theme) }));

/*
 * Shows the customer's USD top-up orders on the shared order list page. `useBackendRead` fetches
 * and parses them, and `useOrderList` joins that read with the new-order sheet, the row texts and
 * the way to open an order. Its result is then spread into `OrderListPage`.
 */
import { MdAttachMoney } from 'react-icons/md';
import { openScreen } from '../../../navigation';
import { ApiService } from '../../../services/ApiService';
import { useBackendRead } from '../../../state/useBackendRead';
import {
  formatFiat,
  formatOrderTime,
  formatOrderUsd,
  readUsdTopupOrders,
} from '../../../models/orderRecords';
import { OrderListPage, useOrderList } from './orderPages';
import { UsdNewOrderSheet } from './UsdNewOrderSheet';

/**
 * Buying USD from an agent for KES: the customer's USD top-up orders, and the
 * sheet that places a new one at an agent's rate and opens it.
 */
export function BuyUsdScreen() {
  const orders = useBackendRead(
    () => ApiService.myUsdTopupOrders(),
    (raw) => readUsdTopupOrders(raw, { defaultStatus: 'PENDING_PAYMENT' }),
  );
  const list = useOrderList({
    orders,
    sheet: <UsdNewOrderSheet />,
    // Only the id is passed on, not the order in the row.
    open: (orderId) => openScreen('usdTopupOrderDetail', { orderId }),
    describe: (order) => ({
      title: formatOrderUsd(order.amountUsd),
      subtitle: `${formatFiat(order.amountKes)} KES · ${formatOrderTime(order.createdAt)}`,
      status: order.status,
    }),
  });

  // `list` is spread last, so a prop it shares with the texts above it would win.
  return (
    <OrderListPage
      title="Buy USD via agent"
      heading="Buy USD with mobile money"
      line="Send KES to a Tolvern agent, upload proof of payment, and they top up your USD wallet once confirmed."
      emptyText={'No orders yet — tap "New order" to buy your first USD via an agent.'}
      icon={MdAttachMoney}
      {...list}
    />
  );
}

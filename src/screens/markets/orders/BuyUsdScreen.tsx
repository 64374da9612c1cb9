import { MdAttachMoney } from 'react-icons/md';
import { openScreen, showSheet } from '../../../navigation';
import { ApiService } from '../../../services/ApiService';
import { useBackendRead } from '../../../state/useBackendRead';
import { useMounted } from '../../../state/useMounted';
import {
  formatFiat,
  formatOrderTime,
  formatOrderUsd,
  readUsdTopupOrders,
} from '../../../widgets/orders/orderRecords';
import { OrderListPage, type NewOrderResult } from './orderPages';
import { UsdNewOrderSheet } from './UsdNewOrderSheet';
import styles from './orders.module.css';

/**
 * Buying USD from an agent for KES: the customer's USD top-up orders, and the
 * sheet that places a new one at an agent's rate and opens it.
 */
export function BuyUsdScreen() {
  const mounted = useMounted();
  const orders = useBackendRead(
    () => ApiService.myUsdTopupOrders(),
    (raw) => readUsdTopupOrders(raw, { defaultStatus: 'PENDING_PAYMENT' }),
  );

  const newOrder = async () => {
    const result = await showSheet<NewOrderResult>(<UsdNewOrderSheet />, {
      fullHeight: true,
      className: styles.sheetPanel,
    });
    if (result === undefined || !mounted()) return;
    if (result.kind === 'created') {
      await openScreen('usdTopupOrderDetail', { orderId: result.id });
    }
    if (mounted()) void orders.reload();
  };

  const rows =
    orders.loading && orders.data === null
      ? null
      : (orders.data ?? []).map((order) => ({
          key: order.id,
          title: formatOrderUsd(order.amountUsd),
          subtitle: `${formatFiat(order.amountKes)} KES · ${formatOrderTime(order.createdAt)}`,
          status: order.status,
          onOpen: () => void openScreen('usdTopupOrderDetail', { orderId: order.id }),
        }));

  return (
    <OrderListPage
      title="Buy USD via agent"
      heading="Buy USD with mobile money"
      line="Send KES to a Tolvern agent, upload proof of payment, and they top up your USD wallet once confirmed."
      emptyText={'No orders yet — tap "New order" to buy your first USD via an agent.'}
      icon={MdAttachMoney}
      rows={rows}
      onRefresh={() => orders.reload()}
      onNewOrder={() => void newOrder()}
    />
  );
}

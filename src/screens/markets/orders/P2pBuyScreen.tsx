import { MdCurrencyBitcoin } from 'react-icons/md';
import { openScreen, showSheet } from '../../../navigation';
import { ApiService } from '../../../services/ApiService';
import { useBackendRead } from '../../../state/useBackendRead';
import { useMounted } from '../../../state/useMounted';
import {
  formatCrypto,
  formatFiat,
  formatOrderTime,
  readP2pOrders,
} from '../../../widgets/orders/orderRecords';
import { OrderListPage, type NewOrderResult } from './orderPages';
import { P2pNewOrderSheet } from './P2pNewOrderSheet';
import styles from './orders.module.css';

/**
 * Buying crypto from an agent: the customer's P2P orders, and the sheet that
 * places a new one and opens it. Opening an order and coming back leaves the
 * list as it was; a pull reads it again.
 */
export function P2pBuyScreen() {
  const mounted = useMounted();
  const orders = useBackendRead(
    () => ApiService.myP2pOrders(),
    (raw) => readP2pOrders(raw, { defaultStatus: 'PENDING_PAYMENT' }),
  );

  const newOrder = async () => {
    const result = await showSheet<NewOrderResult>(<P2pNewOrderSheet />, {
      fullHeight: true,
      className: styles.sheetPanel,
    });
    if (result === undefined || !mounted()) return;
    if (result.kind === 'created') await openScreen('p2pOrderDetail', { orderId: result.id });
    if (mounted()) void orders.reload();
  };

  const rows =
    orders.loading && orders.data === null
      ? null
      : (orders.data ?? []).map((order) => ({
          key: order.id,
          title: formatCrypto(order.cryptoAmount, order.asset),
          subtitle: `${formatFiat(order.fiatAmount)} ${order.fiatCurrency} · ${formatOrderTime(order.createdAt)}`,
          status: order.status,
          onOpen: () => void openScreen('p2pOrderDetail', { orderId: order.id }),
        }));

  return (
    <OrderListPage
      title="Buy crypto via agent"
      heading="Buy with mobile money"
      line="Send KES or USD to a Tolvern agent, upload proof of payment, and they release the crypto to your wallet once confirmed."
      emptyText={'No orders yet — tap "New order" to buy your first crypto via an agent.'}
      icon={MdCurrencyBitcoin}
      rows={rows}
      onRefresh={() => orders.reload()}
      onNewOrder={() => void newOrder()}
    />
  );
}

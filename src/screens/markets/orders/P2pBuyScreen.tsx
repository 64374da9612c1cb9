import { MdCurrencyBitcoin } from 'react-icons/md';
import { openScreen } from '../../../navigation';
import { ApiService } from '../../../services/ApiService';
import { useBackendRead } from '../../../state/useBackendRead';
import {
  formatCrypto,
  formatFiat,
  formatOrderTime,
  readP2pOrders,
} from '../../../models/orderRecords';
import { OrderListPage, useOrderList } from './orderPages';
import { P2pNewOrderSheet } from './P2pNewOrderSheet';

/**
 * Buying crypto from an agent: the customer's P2P orders, and the sheet that
 * places a new one and opens it. Opening an order and coming back leaves the
 * list as it was; a pull reads it again.
 */
export function P2pBuyScreen() {
  const orders = useBackendRead(
    () => ApiService.myP2pOrders(),
    (raw) => readP2pOrders(raw, { defaultStatus: 'PENDING_PAYMENT' }),
  );
  const list = useOrderList({
    orders,
    sheet: <P2pNewOrderSheet />,
    open: (orderId) => openScreen('p2pOrderDetail', { orderId }),
    describe: (order) => ({
      title: formatCrypto(order.cryptoAmount, order.asset),
      subtitle: `${formatFiat(order.fiatAmount)} ${order.fiatCurrency} · ${formatOrderTime(order.createdAt)}`,
      status: order.status,
    }),
  });

  return (
    <OrderListPage
      title="Buy crypto via agent"
      heading="Buy with mobile money"
      line="Send KES or USD to a Tolvern agent, upload proof of payment, and they release the crypto to your wallet once confirmed."
      emptyText={'No orders yet — tap "New order" to buy your first crypto via an agent.'}
      icon={MdCurrencyBitcoin}
      {...list}
    />
  );
}

import { ApiService } from '../../../services/ApiService';
import {
  formatCrypto,
  formatFiat,
  formatOrderTime,
  readP2pOrders,
} from '../../../models/orderRecords';
import { AgentQueue, type QueueKind } from './AgentQueue';

const p2pQueue: QueueKind = {
  title: 'P2P orders',
  load: (status) => ApiService.assignedP2pOrders(status),
  rows: (raw) =>
    readP2pOrders(raw, { defaultStatus: '' }).map((order) => ({
      id: order.id,
      title: `${formatCrypto(order.cryptoAmount, order.asset)} · ${order.customerName}`,
      subtitle: `${formatFiat(order.fiatAmount)} ${order.fiatCurrency} · ${formatOrderTime(order.createdAt)}`,
      status: order.status,
    })),
  review: 'agentP2pOrderReview',
};

/** The P2P crypto orders assigned to the signed-in agent. */
export function AgentP2pQueueScreen() {
  return <AgentQueue kind={p2pQueue} />;
}

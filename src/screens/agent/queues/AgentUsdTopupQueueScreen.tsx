import { ApiService } from '../../../services/ApiService';
import {
  formatFiat,
  formatOrderTime,
  formatOrderUsd,
  readUsdTopupOrders,
} from '../../../models/orderRecords';
import { AgentQueue, type QueueKind } from './AgentQueue';

const usdTopupQueue: QueueKind = {
  title: 'USD top-up orders',
  load: (status) => ApiService.assignedUsdTopupOrders(status),
  rows: (raw) =>
    readUsdTopupOrders(raw, { defaultStatus: '' }).map((order) => ({
      id: order.id,
      title: `${formatOrderUsd(order.amountUsd)} · ${order.customerName}`,
      subtitle: `${formatFiat(order.amountKes)} KES · ${formatOrderTime(order.createdAt)}`,
      status: order.status,
    })),
  review: 'agentUsdTopupOrderReview',
};

/** The USD top-up orders assigned to the signed-in agent. */
export function AgentUsdTopupQueueScreen() {
  return <AgentQueue kind={usdTopupQueue} />;
}

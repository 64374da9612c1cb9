/*
 * Feeds the shared AgentQueue with USD top-up orders. The chosen filter is both the argument of
 * the backend call and the key of the read, so picking another chip asks for that status;
 * usdTopupQueue then turns the raw answer into rows.
 */
import { useState } from 'react';
import { ApiService } from '../../../services/ApiService';
import { useBackendRead } from '../../../state/useBackendRead';
import {
  formatFiat,
  formatOrderTime,
  formatOrderUsd,
  readUsdTopupOrders,
} from '../../../models/orderRecords';
import { AgentQueue, openingQueueFilter, type QueueKind } from './AgentQueue';
import type { QueueFilter } from './queueRules';

const usdTopupQueue: QueueKind = {
  title: 'USD top-up orders',
  // Formats everything up front, so AgentQueue gets finished texts: 3250 KES starts the subtitle
  // as "3,250.00 KES".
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
  const [filter, setFilter] = useState<QueueFilter>(openingQueueFilter);
  const orders = useBackendRead(
    () => ApiService.assignedUsdTopupOrders(filter),
    (raw) => usdTopupQueue.rows(raw),
    { key: filter },
  );
  return <AgentQueue kind={usdTopupQueue} filter={filter} onFilter={setFilter} orders={orders} />;
}

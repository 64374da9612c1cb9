/*
 * Lists the signed-in agent's P2P orders under a status filter held here. The filter goes into
 * both the request and the read's key, so a chip tapped in `AgentQueue` changes this state and
 * leads to a read for the new status.
 */
import { useState } from 'react';
import { ApiService } from '../../../services/ApiService';
import { useBackendRead } from '../../../state/useBackendRead';
import {
  formatCrypto,
  formatFiat,
  formatOrderTime,
  readP2pOrders,
} from '../../../models/orderRecords';
import { AgentQueue, openingQueueFilter, type QueueKind } from './AgentQueue';
import type { QueueFilter } from './queueRules';

const p2pQueue: QueueKind = {
  title: 'P2P orders',
  // Keeps the records in the order they were read; narrowing by status is left to the request.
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
  const [filter, setFilter] = useState<QueueFilter>(openingQueueFilter);
  const orders = useBackendRead(
    () => ApiService.assignedP2pOrders(filter),
    (raw) => p2pQueue.rows(raw),
    { key: filter },
  );
  return <AgentQueue kind={p2pQueue} filter={filter} onFilter={setFilter} orders={orders} />;
}

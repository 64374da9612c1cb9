import { ApiService } from '../../../services/ApiService';
import { UsdTopupOrderChat } from '../../../flows/UsdTopupOrderChat';
import {
  formatFiat,
  formatOrderUsd,
  readUsdTopupOrder,
  type UsdTopupOrder,
} from '../../../models/orderRecords';
import { OrderReview, type ReviewKind } from './OrderReview';

export interface AgentUsdTopupOrderReviewScreenProps {
  readonly orderId: string;
}

function usdTopupReview(orderId: string): ReviewKind<UsdTopupOrder> {
  return {
    load: (id) => ApiService.usdTopupOrder(id),
    read: (raw, id) => readUsdTopupOrder(raw, { defaultStatus: '', id }),
    view: (order) => ({
      status: order.status,
      headline: formatOrderUsd(order.amountUsd),
      lineUnder: `for ${formatFiat(order.amountKes)} KES from ${order.customerName}`,
      paymentReference: order.paymentReference,
      paymentProof: order.paymentProof,
    }),
    releaseLabel: 'Confirm & release USD',
    releasedToast: 'USD released to the customer.',
    release: (id) => ApiService.confirmUsdTopupOrder(id),
    reject: (id, note) => ApiService.rejectUsdTopupOrder(id, note),
    extra: (view) => <UsdTopupOrderChat orderId={orderId} status={view.status} />,
  };
}

/** The agent's review of one USD top-up order, with its chat with the customer while it is open. */
export function AgentUsdTopupOrderReviewScreen({ orderId }: AgentUsdTopupOrderReviewScreenProps) {
  return <OrderReview orderId={orderId} kind={usdTopupReview(orderId)} />;
}

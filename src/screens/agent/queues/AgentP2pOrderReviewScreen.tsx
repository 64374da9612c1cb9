import { ApiService } from '../../../services/ApiService';
import {
  formatCrypto,
  formatFiat,
  readP2pOrder,
  type P2pOrder,
} from '../../../models/orderRecords';
import { OrderReview, type ReviewKind } from './OrderReview';

export interface AgentP2pOrderReviewScreenProps {
  readonly orderId: string;
}

const p2pReview: ReviewKind<P2pOrder> = {
  load: (id) => ApiService.p2pOrder(id),
  read: (raw, id) => readP2pOrder(raw, { defaultStatus: '', id }),
  view: (order) => ({
    status: order.status,
    headline: formatCrypto(order.cryptoAmount, order.asset),
    lineUnder: `for ${formatFiat(order.fiatAmount)} ${order.fiatCurrency} from ${order.customerName}`,
    paymentReference: order.paymentReference,
    paymentProof: order.paymentProof,
  }),
  releaseLabel: 'Confirm & release crypto',
  releasedToast: 'Crypto released to the customer.',
  release: (id) => ApiService.confirmP2pOrder(id),
  reject: (id, note) => ApiService.rejectP2pOrder(id, note),
};

/** The agent's review of one P2P crypto order. */
export function AgentP2pOrderReviewScreen({ orderId }: AgentP2pOrderReviewScreenProps) {
  return <OrderReview orderId={orderId} kind={p2pReview} />;
}

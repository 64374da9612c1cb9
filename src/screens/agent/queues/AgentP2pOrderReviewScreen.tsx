/*
 * Connects one P2P order to the shared review page. `useBackendRead` fetches and parses the order,
 * `useAction` runs the release and the rejection under the rules from `useReviewRules`, and
 * `OrderReview` receives the read, both actions and `p2pReview`, which maps the order to what is
 * displayed.
 */
import { ApiService } from '../../../services/ApiService';
import { useAction } from '../../../state/useAction';
import { useBackendRead } from '../../../state/useBackendRead';
import {
  formatCrypto,
  formatFiat,
  readP2pOrder,
  type P2pOrder,
} from '../../../models/orderRecords';
import { OrderReview, useReviewRules, type ReviewKind } from './OrderReview';

export interface AgentP2pOrderReviewScreenProps {
  readonly orderId: string;
}

const p2pReview: ReviewKind<P2pOrder> = {
  view: (order) => ({
    status: order.status,
    headline: formatCrypto(order.cryptoAmount, order.asset),
    lineUnder: `for ${formatFiat(order.fiatAmount)} ${order.fiatCurrency} from ${order.customerName}`,
    paymentReference: order.paymentReference,
    paymentProof: order.paymentProof,
  }),
  releaseLabel: 'Confirm & release crypto',
};

/** The agent's review of one P2P crypto order. */
export function AgentP2pOrderReviewScreen({ orderId }: AgentP2pOrderReviewScreenProps) {
  const rules = useReviewRules('Crypto released to the customer.');
  // The same id goes to the request, the reader and the key, so a page given another order reads
  // that one instead of keeping the former.
  const order = useBackendRead(
    () => ApiService.p2pOrder(orderId),
    (raw) => readP2pOrder(raw, { defaultStatus: '', id: orderId }),
    { key: orderId },
  );
  const release = useAction(() => ApiService.confirmP2pOrder(orderId), rules.release);
  const reject = useAction(
    (note: string) => ApiService.rejectP2pOrder(orderId, note),
    rules.reject,
  );
  return <OrderReview kind={p2pReview} order={order} release={release} reject={reject} />;
}

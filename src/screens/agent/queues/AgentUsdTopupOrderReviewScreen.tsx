/*
 * Binds the shared OrderReview to one USD top-up order. A single id drives the read, both actions
 * and the chat, while usdTopupReview turns the record that was read into the texts OrderReview
 * draws. Release and rejection run under the rules of useReviewRules, which closes the page and
 * shows the toasts, so the screen itself keeps no state.
 */
import { ApiService } from '../../../services/ApiService';
import { useAction } from '../../../state/useAction';
import { useBackendRead } from '../../../state/useBackendRead';
import { UsdTopupOrderChat } from '../../../flows/UsdTopupOrderChat';
import {
  formatFiat,
  formatOrderUsd,
  readUsdTopupOrder,
  type UsdTopupOrder,
} from '../../../models/orderRecords';
import { OrderReview, useReviewRules, type ReviewKind } from './OrderReview';

export interface AgentUsdTopupOrderReviewScreenProps {
  readonly orderId: string;
}

function usdTopupReview(orderId: string): ReviewKind<UsdTopupOrder> {
  return {
    view: (order) => ({
      status: order.status,
      headline: formatOrderUsd(order.amountUsd),
      lineUnder: `for ${formatFiat(order.amountKes)} KES from ${order.customerName}`,
      paymentReference: order.paymentReference,
      paymentProof: order.paymentProof,
    }),
    releaseLabel: 'Confirm & release USD',
    // OrderReview calls this in every status once the order has loaded, so hiding the chat for a
    // closed order is left to UsdTopupOrderChat.
    extra: (view) => <UsdTopupOrderChat orderId={orderId} status={view.status} />,
  };
}

/** The agent's review of one USD top-up order, with its chat with the customer while it is open. */
export function AgentUsdTopupOrderReviewScreen({ orderId }: AgentUsdTopupOrderReviewScreenProps) {
  const rules = useReviewRules('USD released to the customer.');
  const order = useBackendRead(
    () => ApiService.usdTopupOrder(orderId),
    (raw) => readUsdTopupOrder(raw, { defaultStatus: '', id: orderId }),
    { key: orderId },
  );
  const release = useAction(() => ApiService.confirmUsdTopupOrder(orderId), rules.release);
  // OrderReview trims the note first; a blank field arrives here as an empty string.
  const reject = useAction(
    (note: string) => ApiService.rejectUsdTopupOrder(orderId, note),
    rules.reject,
  );
  return (
    <OrderReview kind={usdTopupReview(orderId)} order={order} release={release} reject={reject} />
  );
}

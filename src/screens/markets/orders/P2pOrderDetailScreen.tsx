/*
 * Shows one crypto order by pairing the backend calls for it with the shared order page. The
 * record that is read goes through a view function that turns it into ready-made texts, and the
 * page draws those. Uploading proof and cancelling both end by reading the order again, so a new
 * status reaches the page through that read and not through local state.
 */
import { ApiService, type ProofUpload } from '../../../services/ApiService';
import { useAction } from '../../../state/useAction';
import { useBackendRead } from '../../../state/useBackendRead';
import {
  formatCrypto,
  formatFiat,
  readP2pOrder,
  type P2pOrder,
} from '../../../models/orderRecords';
import { cancelRules, OrderDetail, proofRules, type OrderKind } from './OrderDetail';

export interface P2pOrderDetailScreenProps {
  readonly orderId: string;
}

/**
 * Kept outside the component because nothing in it depends on which order is open. For 0.01 BTC at
 * 8300 KES it gives '0.010000 BTC' and 'for 8,300.00 KES'.
 */
const p2pOrders: OrderKind<P2pOrder> = {
  view: (order) => {
    const crypto = formatCrypto(order.cryptoAmount, order.asset);
    const fiat = formatFiat(order.fiatAmount);
    return {
      status: order.status,
      amount: crypto,
      lineUnder: `for ${fiat} ${order.fiatCurrency}`,
      paymentStart: `Send ${order.fiatCurrency} ${fiat}`,
      proofSubmittedNote:
        'Proof submitted. Waiting for the agent to confirm receipt and release your crypto — pull to refresh for updates.',
      releasedNote: `${crypto} has been credited to your wallet.`,
      agentName: order.agentName,
      agentCode: order.agentCode,
      agentPhone: order.agentPhone,
      adminNote: order.adminNote,
    };
  },
};

/** One P2P crypto order of the customer's. */
export function P2pOrderDetailScreen({ orderId }: P2pOrderDetailScreenProps) {
  const order = useBackendRead(
    () => ApiService.p2pOrder(orderId),
    (raw) => readP2pOrder(raw, { defaultStatus: 'PENDING_PAYMENT', id: orderId }),
    { key: orderId },
  );
  // If the upload throws, the reload below it is skipped, and proofRules decides what follows.
  const upload = useAction(async (proof: ProofUpload) => {
    await ApiService.uploadP2pProof(proof);
    await order.reload();
  }, proofRules(order));
  const cancel = useAction(async () => {
    await ApiService.cancelP2pOrder(orderId);
    await order.reload();
  }, cancelRules(order));
  return (
    <OrderDetail orderId={orderId} kind={p2pOrders} order={order} upload={upload} cancel={cancel} />
  );
}

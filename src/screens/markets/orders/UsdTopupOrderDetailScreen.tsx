/*
 * Shows one USD top-up order on the shared order page and adds a chat with the agent to it. The
 * record that is read becomes a set of texts plus its status, and that status is also what the
 * chat is given. Proof and cancel calls read the order again afterwards, so the page and the chat
 * learn of a change from the same read.
 */
import { ApiService, type ProofUpload } from '../../../services/ApiService';
import { useAction } from '../../../state/useAction';
import { useBackendRead } from '../../../state/useBackendRead';
import { UsdTopupOrderChat } from '../../../flows/UsdTopupOrderChat';
import {
  formatFiat,
  formatOrderUsd,
  readUsdTopupOrder,
  type UsdTopupOrder,
} from '../../../models/orderRecords';
import { cancelRules, OrderDetail, proofRules, type OrderKind } from './OrderDetail';

export interface UsdTopupOrderDetailScreenProps {
  readonly orderId: string;
}

/**
 * A function and not a constant because the chat needs the order id. It runs on every render of
 * the screen, so the object and its callbacks are new each time.
 */
function usdTopupOrders(orderId: string): OrderKind<UsdTopupOrder> {
  return {
    view: (order) => {
      const kes = formatFiat(order.amountKes);
      const usd = formatOrderUsd(order.amountUsd);
      return {
        status: order.status,
        amount: usd,
        lineUnder: `for ${kes} KES`,
        paymentStart: `Send KES ${kes}`,
        proofSubmittedNote:
          'Proof submitted. Waiting for the agent to confirm receipt and release your USD — pull to refresh for updates.',
        releasedNote: `${usd} has been credited to your wallet.`,
        agentName: order.agentName,
        agentCode: order.agentCode,
        agentPhone: order.agentPhone,
        adminNote: order.adminNote,
      };
    },
    // The status comes from the view, so a read that brings RELEASED reaches the chat as well as
    // the page.
    extra: (view) => <UsdTopupOrderChat orderId={orderId} status={view.status} />,
  };
}

/** One USD top-up order of the customer's, with its chat with the agent while it is open. */
export function UsdTopupOrderDetailScreen({ orderId }: UsdTopupOrderDetailScreenProps) {
  const order = useBackendRead(
    () => ApiService.usdTopupOrder(orderId),
    (raw) => readUsdTopupOrder(raw, { defaultStatus: 'PENDING_PAYMENT', id: orderId }),
    { key: orderId },
  );
  const upload = useAction(async (proof: ProofUpload) => {
    await ApiService.uploadUsdTopupProof(proof);
    await order.reload();
  }, proofRules(order));
  // Reading the order again is what shows it as cancelled; the answer to the cancel call itself is
  // not used.
  const cancel = useAction(async () => {
    await ApiService.cancelUsdTopupOrder(orderId);
    await order.reload();
  }, cancelRules(order));
  return (
    <OrderDetail
      orderId={orderId}
      kind={usdTopupOrders(orderId)}
      order={order}
      upload={upload}
      cancel={cancel}
    />
  );
}

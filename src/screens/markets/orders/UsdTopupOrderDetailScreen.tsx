import { ApiService } from '../../../services/ApiService';
import { UsdTopupOrderChat } from '../../../flows/UsdTopupOrderChat';
import {
  formatFiat,
  formatOrderUsd,
  readUsdTopupOrder,
  type UsdTopupOrder,
} from '../../../widgets/orders/orderRecords';
import { OrderDetail, type OrderKind } from './OrderDetail';

export interface UsdTopupOrderDetailScreenProps {
  readonly orderId: string;
}

function usdTopupOrders(orderId: string): OrderKind<UsdTopupOrder> {
  return {
    load: (id) => ApiService.usdTopupOrder(id),
    read: (raw, id) => readUsdTopupOrder(raw, { defaultStatus: 'PENDING_PAYMENT', id }),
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
    uploadProof: (upload) => ApiService.uploadUsdTopupProof(upload),
    cancel: (id) => ApiService.cancelUsdTopupOrder(id),
    extra: (view) => <UsdTopupOrderChat orderId={orderId} status={view.status} />,
  };
}

/** One USD top-up order of the customer's, with its chat with the agent while it is open. */
export function UsdTopupOrderDetailScreen({ orderId }: UsdTopupOrderDetailScreenProps) {
  return <OrderDetail orderId={orderId} kind={usdTopupOrders(orderId)} />;
}

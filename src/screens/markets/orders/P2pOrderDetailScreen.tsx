import { ApiService } from '../../../services/ApiService';
import {
  formatCrypto,
  formatFiat,
  readP2pOrder,
  type P2pOrder,
} from '../../../models/orderRecords';
import { OrderDetail, type OrderKind } from './OrderDetail';

export interface P2pOrderDetailScreenProps {
  readonly orderId: string;
}

const p2pOrders: OrderKind<P2pOrder> = {
  load: (id) => ApiService.p2pOrder(id),
  read: (raw, id) => readP2pOrder(raw, { defaultStatus: 'PENDING_PAYMENT', id }),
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
  uploadProof: (upload) => ApiService.uploadP2pProof(upload),
  cancel: (id) => ApiService.cancelP2pOrder(id),
};

/** One P2P crypto order of the customer's. */
export function P2pOrderDetailScreen({ orderId }: P2pOrderDetailScreenProps) {
  return <OrderDetail orderId={orderId} kind={p2pOrders} />;
}

import { ApiService, reporting } from '../services/ApiService';
import { OrderChatSection } from '../widgets/orders/OrderChatSection';
import { isClosed } from '../models/orderRecords';
import styles from '../widgets/orders/orders.module.css';

export interface UsdTopupOrderChatProps {
  readonly orderId: string;
  /** The order's status as its page shows it. */
  readonly status: string;
}

/**
 * The chat of one USD top-up order between its customer and its agent, below
 * the order on both sides' pages. It runs while the order is open and ends
 * with it.
 */
export function UsdTopupOrderChat({ orderId, status }: UsdTopupOrderChatProps) {
  if (isClosed(status)) return null;
  return (
    <div className={styles.chatGap}>
      <OrderChatSection
        key={orderId}
        loader={() => reporting(ApiService.usdTopupOrderMessages)(orderId)}
        sender={(text) => ApiService.sendUsdTopupOrderMessage(orderId, text)}
      />
    </div>
  );
}

import { useRoute } from '../../../navigation/routeContext';
import type { Json } from '../../../models/json';
import { useAction } from '../../../state/useAction';
import { SorilToast } from '../../../widgets/SorilToast';
import { createdOrderId } from '../../../models/orderRecords';
import { orderTexts } from './orderChoices';
import type { NewOrderResult } from './orderPages';

/**
 * A new-order sheet's placing step. The sheet closes with the new order, or
 * asking the list to read again when the answer named no order or never came
 * (that case also says the order could not be confirmed); a refusal keeps the
 * sheet open with the backend's text.
 */
export function useNewOrder<O>(send: (order: O) => Promise<Json | undefined>) {
  const route = useRoute<NewOrderResult>();
  return useAction(send, {
    unconfirmed: orderTexts.createUnconfirmed,
    onDone: (reply) => {
      const id = createdOrderId(reply);
      route.pop(id === null ? { kind: 'reload' } : { kind: 'created', id });
    },
    onFailure: (outcome) => {
      if (outcome.status === 'unconfirmed') {
        SorilToast.show(outcome.text);
        route.pop({ kind: 'reload' });
      } else SorilToast.error(outcome.text);
    },
  });
}

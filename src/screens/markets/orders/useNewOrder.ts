import { useRoute } from '../../../navigation/routeContext';
import type { Json } from '../../../models/json';
import type { ActionOptions } from '../../../state/useAction';
import { SorilToast } from '../../../widgets/SorilToast';
import { createdOrderId } from '../../../models/orderRecords';
import { orderTexts } from './orderChoiceRules';
import type { NewOrderResult } from './orderPages';

/**
 * The rules of a new-order sheet's placing action. The sheet closes with the new order, or
 * asking the list to read again when the answer named no order or never came
 * (that case also says the order could not be confirmed); a refusal keeps the
 * sheet open with the backend's text.
 */
export function useNewOrderRules<O>(): ActionOptions<[O], Json | undefined> {
  const route = useRoute<NewOrderResult>();
  return {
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
  };
}

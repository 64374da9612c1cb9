/*
 * Lets the customer pick an agent's rate and type a USD amount, shows the cost in KES as they
 * type, and sends the order. The typed text is turned into whole cents both for the cost line and
 * for the request, so the two agree on what an entry means. An entry the parser refuses hides the
 * cost line and, on submit, brings up a message instead of a request. Closing the sheet is left to
 * the shared new-order rules.
 */
import { useState } from 'react';
import { MdAttachMoney } from 'react-icons/md';
import type { Cents } from '../../../models/money';
import { useKeyboardInset } from '../../../platform/keyboardInset';
import { ApiService } from '../../../services/ApiService';
import { useNotifier } from '../../../models/notifier';
import { useAction } from '../../../state/useAction';
import { useBackendRead } from '../../../state/useBackendRead';
import { SorilPrimaryButton } from '../../../widgets/SorilPrimaryButton';
import { SorilTextField } from '../../../widgets/SorilTextField';
import { SorilToast } from '../../../widgets/SorilToast';
import { useTextController } from '../../../widgets/TextController';
import { offerChoice, orderTexts, parseUsdCents, payLine, readUsdOffers } from './orderChoiceRules';
import { Picker, SheetFrame } from './orderPages';
import { useNewOrderRules } from './useNewOrder';
import styles from './orders.module.css';

interface UsdOrderRequest {
  readonly agentFxOfferId: string;
  readonly cents: Cents;
}

/**
 * The new USD top-up order: an agent's rate and the USD wanted, with what it
 * costs in KES at that rate. It closes with the new order, or asking the list
 * to read again when the answer never came or named no order.
 */
export function UsdNewOrderSheet() {
  const keyboard = useKeyboardInset();
  const amount = useTextController();
  // Reading the text through the notifier renders the sheet again on an edit, which keeps the cost
  // line in step with the typing. submit needs no such subscription and reads the controller
  // itself.
  const typed = useNotifier(amount).text;
  const [chosenOffer, setChosenOffer] = useState<string | null>(null);
  const offers = useBackendRead(() => ApiService.usdTopupOffers(), readUsdOffers);
  const offerList = offers.data ?? [];
  // Until the customer picks, the first offer counts as chosen, so a cost can be shown straight
  // away. An empty list gives null here and no offer below.
  const offerId = chosenOffer ?? offerList[0]?.id ?? null;
  const offer = offerList.find((candidate) => candidate.id === offerId);
  // '10' is 1000 cents, and at 130 KES per USD that is 1000 * 130 / 100, shown as 1,300.00 KES. It
  // is null for a refused amount, a missing offer or an offer without a rate.
  const cost = payLine(parseUsdCents(typed), offer);

  // The field is called amountUsd but is handed whole cents: 10 USD goes in as 1000.
  const create = useAction(
    (order: UsdOrderRequest) =>
      ApiService.createUsdTopupOrder({
        agentFxOfferId: order.agentFxOfferId,
        amountUsd: order.cents,
      }),
    useNewOrderRules<UsdOrderRequest>(),
  );

  const submit = () => {
    const cents = parseUsdCents(amount.text);
    if (cents === null) {
      SorilToast.error(orderTexts.positiveAmount);
      return;
    }
    if (offerId === null) {
      SorilToast.error(orderTexts.noAgents);
      return;
    }
    void create.run({ agentFxOfferId: offerId, cents });
  };

  return (
    <SheetFrame
      title="New buy order"
      line="Choose an agent's rate and how much USD you want."
      keyboard={keyboard}
    >
      <p className={styles.caption}>Agent rate</p>
      {offers.loading ? (
        <span className={styles.spinner} role="progressbar" aria-label="Loading rates" />
      ) : offerList.length === 0 ? (
        <p className={styles.noneBox}>No agents are selling USD right now — check back later.</p>
      ) : (
        <Picker
          label="Agent rate"
          caption={false}
          value={offerId ?? ''}
          options={offerList.map((choice) => ({ value: choice.id, text: offerChoice(choice) }))}
          onChange={setChosenOffer}
        />
      )}
      <SorilTextField
        label="Amount of USD to buy"
        hint="0.00"
        icon={MdAttachMoney}
        controller={amount}
        keyboardType="decimal"
      />
      {cost !== null && <p className={styles.payLine}>{cost}</p>}
      <SorilPrimaryButton
        label={create.busy ? 'Creating order...' : 'Create order'}
        enabled={!create.busy && !offers.loading && offerList.length > 0}
        onTap={submit}
      />
    </SheetFrame>
  );
}

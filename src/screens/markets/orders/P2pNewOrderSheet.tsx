/*
 * Gathers an asset, a pay currency, an amount and an agent, and sends them as a single create
 * request. The agents are read by the sheet itself, and the first one received stands in until the
 * customer picks another. Submitting parses the amount, then checks for an agent, and runs the
 * action last. What follows an answer or a failure is left to the shared new-order rules, so
 * nothing here closes the sheet directly.
 */
import { useState } from 'react';
import { MdCurrencyBitcoin } from 'react-icons/md';
import { useKeyboardInset } from '../../../platform/keyboardInset';
import { ApiService } from '../../../services/ApiService';
import { useAction } from '../../../state/useAction';
import { useBackendRead } from '../../../state/useBackendRead';
import { SorilPrimaryButton } from '../../../widgets/SorilPrimaryButton';
import { SorilTextField } from '../../../widgets/SorilTextField';
import { SorilToast } from '../../../widgets/SorilToast';
import { useTextController } from '../../../widgets/TextController';
import { agentChoice, orderTexts, parseCoinAmount, readP2pAgents } from './orderChoiceRules';
import { Picker, SheetFrame } from './orderPages';
import { useNewOrderRules } from './useNewOrder';
import styles from './orders.module.css';

export const p2pAssets = ['BTC', 'ETH', 'BNB', 'SOL', 'ADA', 'USDT'] as const;
export const payWithCurrencies = ['KES', 'USD'] as const;

interface P2pOrderRequest {
  readonly agentId: string;
  readonly asset: string;
  readonly cryptoAmount: number;
  readonly fiatCurrency: string;
}

/**
 * Every value doubles as its own label: 'BTC' becomes { value: 'BTC', text: 'BTC' }.
 */
const fixed = (values: readonly string[]) => values.map((value) => ({ value, text: value }));

/**
 * The new P2P order: an asset, the currency paid to the agent, the amount of
 * the asset and the agent. It closes with the new order, or asking the list to
 * read again when the answer never came or named no order.
 */
export function P2pNewOrderSheet() {
  const keyboard = useKeyboardInset();
  const amount = useTextController();
  // The state is a plain string, so the compiler does not tie this default to p2pAssets; keep it
  // one of the listed values. The same goes for 'KES' and payWithCurrencies.
  const [asset, setAsset] = useState('USDT');
  const [payWith, setPayWith] = useState('KES');
  const [chosenAgent, setChosenAgent] = useState<string | null>(null);
  const agents = useBackendRead(() => ApiService.p2pAgents(), readP2pAgents);
  const agentList = agents.data ?? [];
  // Derived on render instead of copied into state once the read ends. With AGT-1 and AGT-2
  // received and no pick it is AGT-1; with no agents it is null, which submit refuses.
  const agentId = chosenAgent ?? agentList[0]?.id ?? null;

  const create = useAction(
    (order: P2pOrderRequest) => ApiService.createP2pOrder(order),
    useNewOrderRules<P2pOrderRequest>(),
  );

  // The amount is checked before the agent, so when both are unusable the customer sees the amount
  // message alone. Either refusal returns before the action runs and leaves the fields as typed.
  const submit = () => {
    const cryptoAmount = parseCoinAmount(amount.text);
    if (cryptoAmount === null) {
      SorilToast.error(orderTexts.positiveAmount);
      return;
    }
    if (agentId === null) {
      SorilToast.error(orderTexts.noAgents);
      return;
    }
    // The promise is deliberately not awaited: the rules given to useAction deal with the outcome.
    void create.run({ agentId, asset, cryptoAmount, fiatCurrency: payWith });
  };

  return (
    <SheetFrame
      title="New buy order"
      line="Choose an asset and an agent to buy from."
      keyboard={keyboard}
    >
      <div className={styles.pickers}>
        <Picker label="Asset" value={asset} options={fixed(p2pAssets)} onChange={setAsset} />
        <Picker
          label="Pay with"
          value={payWith}
          options={fixed(payWithCurrencies)}
          onChange={setPayWith}
        />
      </div>
      <SorilTextField
        label={`Amount of ${asset} to buy`}
        hint="0.00"
        icon={MdCurrencyBitcoin}
        controller={amount}
        keyboardType="decimal"
      />
      <p className={styles.caption}>Agent</p>
      {agents.loading ? (
        <span className={styles.spinner} role="progressbar" aria-label="Loading agents" />
      ) : agentList.length === 0 ? (
        <p className={styles.noneBox}>No active agents available right now — check back later.</p>
      ) : (
        <Picker
          label="Agent"
          caption={false}
          value={agentId ?? ''}
          options={agentList.map((agent) => ({ value: agent.id, text: agentChoice(agent) }))}
          onChange={setChosenAgent}
        />
      )}
      <SorilPrimaryButton
        label={create.busy ? 'Creating order...' : 'Create order'}
        enabled={!create.busy && !agents.loading && agentList.length > 0}
        onTap={submit}
      />
    </SheetFrame>
  );
}

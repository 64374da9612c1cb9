/*
 * Lets an agent set the rate, the USD limits and the marketplace listing of each FX direction. The
 * screen loads the agent record and the saved offers together, then draws one card per entry of
 * `fxDirections`, open or locked according to what the record grants. A card keeps its own copy of
 * the fields, checks them on Save, sends them with the listing switch and asks the screen to
 * reload. The reload refreshes the grants and offers but does not overwrite what is typed in a
 * card that is already mounted.
 */
import { useState } from 'react';
import { MdArrowDownward, MdArrowUpward, MdLock, MdSwapHoriz } from 'react-icons/md';
import type { JsonObject } from '../../models/json';
import { ApiService } from '../../services/ApiService';
import { useAction } from '../../state/useAction';
import { useBackendRead } from '../../state/useBackendRead';
import { readAgentRecord, type AgentRecord } from '../../models/agentRecord';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { SorilTextField } from '../../widgets/SorilTextField';
import { SorilToast } from '../../widgets/SorilToast';
import { useTextController } from '../../widgets/TextController';
import { TouchScale } from '../../widgets/TouchScale';
import {
  checkFxOffer,
  fxDirections,
  fxFields,
  offerOf,
  type FxDirectionInfo,
  type FxOfferValues,
} from './agentRules';
import styles from './agent.module.css';

/**
 * The result of both reads. A null `agent` covers a failed request as well as a record that
 * `readAgentRecord` could not make sense of.
 */
interface FxPage {
  readonly agent: AgentRecord | null;
  readonly offers: JsonObject | null;
}

/** The agent's two FX offers, each editable once its product is granted. */
export function AgentFxRateScreen() {
  // The two requests run at the same time. A failed agent request is turned into null, while a
  // failed offer request rejects the whole read. The second function passes the value through
  // unchanged because the fetch has already shaped it.
  const page = useBackendRead(
    async (): Promise<FxPage> => {
      // An agent record that cannot be read leaves both offers locked, as none would.
      const [agent, offers] = await Promise.all([
        ApiService.myAgent().catch(() => null),
        ApiService.myFxOffer(),
      ]);
      return { agent: agent ? readAgentRecord(agent) : null, offers };
    },
    (raw) => raw,
  );
  return (
    <div className={styles.page}>
      <SorilSubHeader title="Your FX rates" />
      {page.loading || page.data === null ? (
        <div className={styles.spinner} role="progressbar" aria-label="Loading" />
      ) : (
        <div className={`${styles.scroll} ${styles.column}`}>
          <h2 className={styles.heading}>Set your live rates</h2>
          <p className={styles.note}>
            Customers browse these rates and pick the best one. Your margin is whatever spread you
            set below Tolvern&apos;s reference rate — there&apos;s no separate fee.
          </p>
          {fxDirections.map((info) => {
            // Without an agent no card is enabled. With one, each direction applies its own
            // `granted` test, so one card can be open while the other is locked.
            const agent = page.data?.agent ?? null;
            return (
              <DirectionCard
                key={info.direction}
                info={info}
                enabled={agent !== null && info.granted(agent)}
                offer={offerOf(page.data?.offers ?? null, info.direction)}
                onSaved={() => page.reload()}
              />
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * One direction's offer. Its fields start from the saved offer the first
 * time the card shows and keep what the agent typed across reloads.
 */
function DirectionCard({
  info,
  enabled,
  offer,
  onSaved,
}: {
  readonly info: FxDirectionInfo;
  readonly enabled: boolean;
  /**
   * Undefined when `offerOf` finds no saved offer for this direction; `fxFields` then supplies the
   * starting values.
   */
  readonly offer: JsonObject | undefined;
  readonly onSaved: () => Promise<void>;
}) {
  // The initialiser runs on the first render only, so a later `offer` prop is not read. Calling
  // `fxFields` directly in the body would suggest that the fields follow the prop, which they do
  // not.
  const [first] = useState(() => fxFields(offer));
  const rate = useTextController(first.rate);
  const min = useTextController(first.min);
  const max = useTextController(first.max);
  // Kept apart from the text fields because it needs no checking and joins the values only when
  // they are sent.
  const [active, setActive] = useState(first.active);
  // Sends the whole offer each time, with the direction taken from the card and not from the form.
  const save = useAction(
    (values: FxOfferValues & { readonly active: boolean }) =>
      ApiService.setFxOffer({ direction: info.direction, ...values }),
    {
      // The reload is not awaited, so the toast does not wait for it.
      onDone: () => {
        SorilToast.success(`${info.title} rate saved`);
        void onSaved();
      },
      // Each failure is shown as an error here, without the neutral case of the money moves:
      // saving a rate moves no money.
      onFailure: (outcome) => {
        SorilToast.error(outcome.text);
      },
    },
  );

  // This return must stay below the hooks. A reload can change `enabled` on a mounted card, and
  // React needs the same hooks in the same order on every render.
  if (!enabled) {
    return (
      <section className={styles.fxCard} aria-label={info.title}>
        <div className={styles.lockedRow}>
          <span className={styles.badge}>
            <MdLock aria-hidden="true" />
          </span>
          <span className={styles.rowText}>
            <span className={styles.rowTitle}>{info.title}</span>
            <span className={styles.caption}>
              Not enabled on your account — ask Tolvern admin to grant this product.
            </span>
          </span>
        </div>
      </section>
    );
  }

  const submit = () => {
    // Works on the raw texts and gives either an `error` to show or the parsed `values`, never a
    // mix that would be half saved.
    const checked = checkFxOffer(rate.text, min.text, max.text);
    if ('error' in checked) {
      SorilToast.error(checked.error);
      return;
    }
    // `checkFxOffer` sees only the three texts, so the listing switch is added here.
    void save.run({ ...checked.values, active });
  };

  // The rate is in KES for one USD while the limits are in USD. A rate of 127 with limits 1 and 50
  // thus covers trades worth 127 to 6350 KES.
  return (
    <section className={styles.fxCard} aria-label={info.title}>
      <h3 className={styles.rowTitle}>{info.title}</h3>
      <p className={styles.caption}>{info.subtitle}</p>
      <SorilTextField
        label="Rate (KES per USD)"
        hint="e.g. 127"
        icon={MdSwapHoriz}
        controller={rate}
        keyboardType="decimal"
      />
      <div className={styles.pair}>
        <div className={styles.half}>
          <SorilTextField
            label="Min USD"
            hint="1"
            icon={MdArrowDownward}
            controller={min}
            keyboardType="decimal"
          />
        </div>
        <div className={styles.half}>
          <SorilTextField
            label="Max USD"
            hint="50"
            icon={MdArrowUpward}
            controller={max}
            keyboardType="decimal"
          />
        </div>
      </div>
      <TouchScale
        onTap={() => {
          // Changes local state only. The listing reaches the backend with the next Save, and
          // until then the saved offer stays as it was.
          setActive(!active);
        }}
      >
        <div className={styles.listing} role="switch" aria-checked={active}>
          <span className={styles.caption}>
            {active ? 'Listed in marketplace' : "Hidden — you won't get new requests"}
          </span>
          <span className={active ? `${styles.switch} ${styles.switchOn}` : styles.switch}>
            <span className={styles.knob} />
          </span>
        </div>
      </TouchScale>
      <SorilPrimaryButton
        label={save.busy ? 'Saving...' : 'Save'}
        enabled={!save.busy}
        onTap={submit}
      />
    </section>
  );
}

import { useRef, useState } from 'react';
import { MdCheck, MdStorefront } from 'react-icons/md';
import { appNavigator } from '../../navigation/pageStack';
import { useRoute } from '../../navigation/routeContext';
import { ApiService } from '../../services/ApiService';
import { useNotifier } from '../../models/notifier';
import { useAction } from '../../state/useAction';
import { useTextController } from '../../widgets/TextController';
import type { OnboardingData } from './OnboardingData';
import {
  QoBigField,
  QoError,
  QoNavBar,
  QoStepScaffold,
  QoTextButton,
  QoTip,
  Qo,
} from './onboarding-kit';
import { cx } from './onboarding-kit/cx';
import styles from './AgentCodeScreen.module.css';

/** Shown for a failure that carries no message of the backend's. */
export const linkFailedText = 'Could not link the agent code.';

export interface AgentCodeScreenProps {
  /** The shared onboarding record; this step does not change it. */
  data: OnboardingData;
  /** Goes on to the PIN step, after a link or a skip. */
  onContinue: () => void;
}

/** A code may be sent once it has at least three characters after trimming. */
export function canSubmitCode(code: string): boolean {
  return code.trim().length >= 3;
}

/**
 * Onboarding step 10: the optional referral code of the agent who
 * registered the customer. A linked code shows the agent's name, and a
 * second tap goes on.
 */
export function AgentCodeScreen({ onContinue }: AgentCodeScreenProps) {
  const route = useRoute();
  const code = useNotifier(useTextController(''));
  const [linkedAgentName, setLinkedAgentName] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const root = useRef<HTMLDivElement>(null);

  const link = useAction((typed: string) => ApiService.linkAgent(typed), {
    onDone: (name) => {
      setLinkedAgentName(name);
    },
    onFailure: ({ failure }) => {
      // The backend's words (a refusal, or the wrapped text of a lost
      // connection); this page's own text for a failure without any.
      setError(failure.message ?? linkFailedText);
    },
  });
  const busy = link.busy;

  const dropFocus = () => {
    const active = root.current?.ownerDocument.activeElement;
    if (active instanceof HTMLElement && root.current?.contains(active)) active.blur();
  };

  const submit = () => {
    dropFocus();
    if (linkedAgentName !== null) {
      onContinue();
      return;
    }
    setError(null);
    void link.run(code.text.trim());
  };

  const linked = linkedAgentName !== null;
  return (
    <div ref={root} className={styles.root}>
      <QoStepScaffold
        step={10}
        section="REFERRAL"
        eyebrow="OPTIONAL"
        title="Referral code"
        subtitle="If you were registered by a Tolvern agent, enter their referral code."
        body={
          <div className={styles.column}>
            {error === null ? null : (
              <>
                <QoError text={error} />
                <div className={styles.gap16} />
              </>
            )}
            {linked ? (
              <div className={styles.linkedCard} data-testid="linked-agent">
                <span className={styles.linkedCheck}>
                  <MdCheck aria-hidden="true" />
                </span>
                <div className={styles.linkedTexts}>
                  <span className={cx(Qo.head, styles.linkedName)}>{linkedAgentName}</span>
                  <span className={styles.linkedCaption}>Authorised agent</span>
                </div>
              </div>
            ) : (
              <QoBigField
                label="REFERRAL CODE"
                controller={code}
                hint="AG1023"
                mono
                autofocus
                maxLines={1}
                capitalization="characters"
                inputAction="done"
                onSubmitted={(text) => {
                  if (text.trim().length > 2 && !busy) submit();
                }}
              />
            )}
            <div className={styles.gap16} />
            <QoTip
              icon={MdStorefront}
              text="Agents provide cash deposits, withdrawals and card collection. The code is displayed at their outlet."
            />
          </div>
        }
        bottom={
          <>
            {linked ? null : (
              <QoTextButton label="Skip for now" {...(busy ? {} : { onTap: onContinue })} />
            )}
            <QoNavBar
              onBack={() => {
                if (appNavigator.canPop()) route.pop();
              }}
              onNext={submit}
              label={linked ? 'Continue' : 'Apply code'}
              enabled={linked || canSubmitCode(code.text)}
              busy={busy}
            />
          </>
        }
      />
    </div>
  );
}

/*
 * Lists a customer's tap cards and runs the actions on them: showing details, freezing, blocking
 * and linking a blank card. Freeze, unfreeze and block call the backend and then reload the list,
 * so the rows show what the backend holds. Linking is a chain of steps: prepare a link, write it
 * to the card, read it back, ask for the PIN, confirm. One AbortController per attempt travels
 * through that chain, and each step checks that its attempt is still the current one before
 * touching the page. Dialogs and sheets are opened through guards that admit one at a time.
 */
import { useEffect, useRef, useState } from 'react';
import { MdContactless, MdCreditCard, MdMoreVert } from 'react-icons/md';
import {
  hideCurrentSnackBar,
  showDialog,
  showSheet,
  showSnackBar,
  useSheetOpener,
} from '../../navigation';
import { useIsShown, useRoute } from '../../navigation/routeContext';
import type { JsonObject } from '../../models/json';
import { haptics } from '../../platform/haptics';
import { ApiService } from '../../services/ApiService';
import { NfcException, NfcService } from '../../services/nfc';
import { isRefusal, type BackendFailure } from '../../state/backendFailure';
import { useAction } from '../../state/useAction';
import { useBackendRead } from '../../state/useBackendRead';
import { askConfirm } from '../../widgets/ConfirmDialog';
import { Wordmark } from '../../widgets/cards/marks';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { TouchScale } from '../../widgets/TouchScale';
import { usePullToRefresh } from '../../widgets/usePullToRefresh';
import { copyAndConfirm } from '../../widgets/copyAndConfirm';
import {
  cardFace,
  cardNumberUnavailable,
  cardStatusLook,
  cardSubtitle,
  cardTitle,
  copiedNumber,
  differentCard,
  linkStepTexts,
  menuLabels,
  readPreparedLink,
  readRevealed,
  readTapCards,
  somethingWentWrong,
  type LinkStep,
  type RevealedCard,
  type TapCard,
} from './tapCardRecords';
import styles from './PhysicalCardScreen.module.css';

/** Hides the message on screen and shows `text` in a plain snack bar. */
function toast(text: string): void {
  // Removing the current message first makes the new one replace it instead of following it.
  hideCurrentSnackBar();
  showSnackBar({ content: text });
}

/** The text of a refused or unreachable call; other failures show nothing. */
function toastRefusal(failure: BackendFailure): void {
  // An unreachable backend is let through as well as a refusal. Both kinds still need a message,
  // and without one nothing is shown.
  if (!isRefusal(failure) && failure.kind !== 'unreachable') return;
  if (failure.message !== undefined) toast(failure.message);
}

/**
 * A failed load or link in the error box: the backend's or the connection's
 * words, else the general text.
 */
function loadFailureText(failure: BackendFailure): string {
  // An empty message counts as missing, so the error box is never left blank. An unreadable answer
  // gets the general text even if it carries a message.
  return failure.kind !== 'unreadable' && failure.message ? failure.message : somethingWentWrong;
}

/** A link's last step: the card read back and the PIN that confirms it. */
interface LinkRequest {
  readonly uid: string;
  readonly token: string;
  readonly pin: string;
  readonly last4: string;
}

/**
 * Collects the PIN and hands it back as the route's result; it makes no backend call. Confirming
 * pops with the string typed so far, even an empty one, while Cancel pops with no value. Callers
 * therefore have to compare with undefined, because a plain truth test would treat an empty PIN as
 * a cancel.
 */
function PinDialog({ action }: { action: string }) {
  const route = useRoute<string>();
  const [pin, setPin] = useState('');
  const done = () => {
    route.pop(pin);
  };
  return (
    <form
      className={styles.dialog}
      onSubmit={(event) => {
        // Enter submits the form. Without this the browser would carry out its own form submission
        // and navigate away from the app.
        event.preventDefault();
        done();
      }}
    >
      <h2 className={styles.dialogTitle}>Confirm with your PIN</h2>
      <input
        className={styles.pinField}
        aria-label="PIN"
        type="password"
        inputMode="numeric"
        autoComplete="off"
        placeholder="••••"
        autoFocus
        value={pin}
        onChange={(event) => {
          // Drops everything but digits, then keeps the first four: "12a4" becomes "124" and
          // "123456" becomes "1234". The cut follows the filter, so pasted spaces or dashes do not
          // use up places.
          setPin(event.target.value.replace(/\D/g, '').slice(0, 4));
        }}
      />
      <div className={styles.dialogActions}>
        <TouchScale
          onTap={() => {
            // Popping without a value is what makes askPin resolve to undefined.
            route.pop();
          }}
        >
          <span className={styles.dialogAction}>Cancel</span>
        </TouchScale>
        <TouchScale onTap={done}>
          <span className={`${styles.dialogAction} ${styles.dialogDanger}`}>{action}</span>
        </TouchScale>
      </div>
    </form>
  );
}

/** Asks for the card PIN; gives the digits typed (none to four), or undefined when dismissed. */
function askPin(action = 'Link card'): Promise<string | undefined> {
  return showDialog<string>(<PinDialog action={action} />);
}

/**
 * Shows one card's face, first without the revealed details and then with them once the PIN has
 * been accepted. The details live in this component's state, so they go when the sheet closes and
 * the next opening asks for the PIN again. One button serves both stages: it reveals first and
 * copies afterwards.
 */
function CardDetailsSheet({ card }: { card: TapCard }) {
  const [revealed, setRevealed] = useState<RevealedCard | null>(null);
  // Recomputed on each render from the card and the reveal, so the face changes as soon as the
  // details are set.
  const face = cardFace(card, revealed);
  const asking = useSheetOpener();
  const revealCard = useAction((pin: string) => ApiService.nfcReveal(card.id, pin), {
    onDone: (details) => {
      setRevealed(readRevealed(details));
    },
    // The face and button stay as they were after a failure, so the customer can tap again and
    // retype the PIN.
    onFailure: (outcome) => {
      toastRefusal(outcome.failure);
    },
  });

  const askAndReveal = async () => {
    const pin = await askPin('Show details');
    // Undefined means dismissed, so nothing is sent. An empty PIN is a string and does go to the
    // backend, which judges it.
    if (pin === undefined) return;
    // Awaited so that the opener's task lasts until the reveal has ended. Returning earlier would
    // free the opener while the call was still running.
    await revealCard.run(pin);
  };
  // One PIN question at a time, until its reveal has answered.
  const reveal = () => asking.open(askAndReveal);

  const copyNumber = () => {
    // Only a number the reveal gave is the card's: the face's stand-in is never copied.
    const number = revealed?.number?.trim();
    // Covers a reveal that returned no number as well as one holding only spaces, which trims to
    // an empty string.
    if (!number) {
      toast(cardNumberUnavailable);
      return;
    }
    // Uses the local toast for the confirmation, so it replaces a message already on screen.
    void copyAndConfirm(copiedNumber(number), { done: 'Card number copied', confirm: toast });
  };

  return (
    <div className={styles.sheet}>
      <div className={styles.face} aria-label="Card face">
        <div className={styles.faceTop}>
          <Wordmark className={styles.faceWordmark} />
          <MdContactless className={styles.faceContactless} aria-hidden="true" />
        </div>
        <p className={styles.faceNumber}>{face.number}</p>
        <div className={styles.faceBottom}>
          <div>
            <p className={styles.faceCaption}>VALID THRU</p>
            <p className={styles.faceValue}>{face.expiry}</p>
          </div>
          <div>
            <p className={styles.faceCaption}>CVC</p>
            <p className={styles.faceValue}>{face.cvc}</p>
          </div>
          <p className={styles.faceName}>{face.name}</p>
        </div>
      </div>
      <SorilPrimaryButton
        label={revealed ? 'Copy card number' : 'Show card details'}
        enabled
        onTap={() => {
          if (revealed) copyNumber();
          else void reveal();
        }}
      />
      <p className={styles.note}>
        This card works on the Tolvern network: tap at Tolvern businesses and pay from your wallet
        balance. Never share your PIN or CVC.
      </p>
    </div>
  );
}

/**
 * Three rings share one animation at different phases. The delays come out as 0, -533 and -1066
 * ms, and a negative delay starts a CSS animation partway through, so the rings are already spread
 * out in the first frame.
 */
function TapPulse() {
  return (
    <div className={styles.pulse} aria-hidden="true">
      {[0, 1, 2].map((ring) => (
        <span key={ring} className={styles.ring} style={{ animationDelay: `${-ring * 533}ms` }} />
      ))}
      <div className={styles.pulseCard}>
        <MdContactless className={styles.pulseIcon} />
      </div>
    </div>
  );
}

interface CardRowProps {
  readonly card: TapCard;
  readonly onOpen: () => void;
  readonly onFreeze: (frozen: boolean) => void;
  readonly onBlock: () => void;
}

/**
 * One card with its status chip and, if the status allows any actions, a menu. cardStatusLook
 * supplies the colour, the chip text and the menu entries, so a status with an empty menu gets no
 * menu button. The row carries out nothing itself and reports each choice through its callbacks.
 */
function CardRow({ card, onOpen, onFreeze, onBlock }: CardRowProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  const look = cardStatusLook(card.status);
  return (
    <div className={styles.rowWrap} data-testid="tap-card-row">
      <TouchScale onTap={onOpen} className={styles.rowTap}>
        <div className={styles.row}>
          <span className={styles.rowIcon} aria-hidden="true">
            <MdCreditCard />
            <MdContactless className={styles.rowIconTap} />
          </span>
          <span className={styles.rowText}>
            <span className={styles.rowTitle} data-testid="tap-card-title">
              {cardTitle(card)}
            </span>
            <span className={styles.rowSubtitle}>{cardSubtitle(card)}</span>
          </span>
          <span
            className={styles.chip}
            style={{
              color: look.colour,
              background: `color-mix(in srgb, ${look.colour} 14%, transparent)`,
            }}
          >
            {look.chip}
          </span>
        </div>
      </TouchScale>
      {look.menu.length > 0 && (
        <div className={styles.menuAnchor}>
          <TouchScale
            label="Card actions"
            onTap={() => {
              setMenuOpen((open) => !open);
            }}
          >
            <span className={styles.menuButton}>
              <MdMoreVert aria-hidden="true" />
            </span>
          </TouchScale>
          {menuOpen && (
            <div
              className={styles.menuBackdrop}
              data-testid="card-menu-backdrop"
              onClick={() => {
                // The backdrop lies beside the menu and catches clicks outside it, so a click
                // elsewhere closes the menu without choosing an entry.
                setMenuOpen(false);
              }}
            />
          )}
          {menuOpen && (
            <div className={styles.menu} role="menu">
              {look.menu.map((entry) => (
                <button
                  key={entry}
                  type="button"
                  role="menuitem"
                  className={
                    entry === 'block' ? `${styles.menuItem} ${styles.danger}` : styles.menuItem
                  }
                  onClick={() => {
                    // Closed before the action starts, so the menu is not left open behind the
                    // block question.
                    setMenuOpen(false);
                    // Freeze and unfreeze share one callback: 'freeze' passes true, and any other
                    // entry apart from 'block' passes false.
                    if (entry === 'block') onBlock();
                    else onFreeze(entry === 'freeze');
                  }}
                >
                  {menuLabels[entry]}
                </button>
              ))}
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The customer's NFC tap cards: the list with status and limits, a card's
 * face and details after the PIN, freeze, unfreeze and block, and the link of
 * a new blank card (write the backend's link, read it back, confirm by PIN).
 */
export function PhysicalCardScreen() {
  // A function, not a value: it is called after each wait and so tells whether the page is shown
  // at that moment, not at the last render.
  const isShown = useIsShown();
  const [error, setError] = useState<string | null>(null);
  const [step, setStep] = useState<LinkStep>('idle');
  const cards = useBackendRead(() => ApiService.nfcMyCards(), readTapCards);
  // A failed load puts its text in the box, which keeps it until a link starts.
  const { failure } = cards;
  const [shownFailure, setShownFailure] = useState<BackendFailure | null>(null);
  // State is set during render, which React allows when a condition stops it from repeating.
  // Remembering the failure object provides that condition. It also means a failure already taken
  // over is not put back after a link has cleared the box, while a new failure object is.
  if (failure !== null && failure !== shownFailure) {
    setShownFailure(failure);
    setError(loadFailureText(failure));
  }

  /** The link attempt under way; a cancelled or older attempt changes nothing. */
  const attempt = useRef<AbortController | null>(null);
  // Leaving the page aborts the attempt under way. The signal is passed to the NFC write and read,
  // and an aborted attempt fails the check in current. The ref is read at cleanup time, so the
  // latest attempt is the one aborted.
  useEffect(
    () => () => {
      attempt.current?.abort();
    },
    [],
  );

  const pull = usePullToRefresh(() => cards.reload());
  // One card sheet or question at a time: a card's details, or the block question and its block.
  const layer = useSheetOpener();

  /** The attempt is still the one under way on a shown page: only then may it change the page. */
  const current = (mine: AbortController) =>
    isShown() && attempt.current === mine && !mine.signal.aborted;
  /** The attempt is over, however it ended; the next link may start. */
  const over = (mine: AbortController) => {
    // Compares before clearing, so a late answer from an older attempt cannot release the newer
    // one that now holds the ref.
    if (attempt.current === mine) attempt.current = null;
  };
  /** The attempt stopped at a step: back to the list with the step's words. */
  const stopLink = (mine: AbortController, text: string) => {
    // The page is updated before the attempt is released, because current needs the ref to still
    // hold this attempt. Released first, the error text would be dropped and the page left on its
    // step. A cancelled attempt skips the update but still goes through the release.
    if (current(mine)) {
      setStep('idle');
      setError(text);
    }
    over(mine);
  };

  // The attempt rides along with each call, so its answer is taken only by the attempt still under way.
  const linkCard = useAction<[LinkRequest, AbortController], JsonObject>(
    (link) => ApiService.nfcLink({ uid: link.uid, token: link.token, pin: link.pin }),
    {
      afterwards: (outcome, _link, mine) => {
        // The vibration depends on the outcome alone, so a successful link is felt even if the
        // page is no longer shown.
        if (outcome.status === 'done') haptics.heavyImpact();
        over(mine);
      },
      onDone: (_card, link, mine) => {
        if (!current(mine)) return;
        setStep('idle');
        // The digits come from the request that was sent, not from the reply, so the message names
        // the card that was tapped.
        toast(`Card •••• ${link.last4} is linked and ready to use.`);
        void cards.reload();
      },
      onFailure: (outcome, _link, mine) => {
        stopLink(mine, loadFailureText(outcome.failure));
      },
    },
  );

  /** After the backend's link: write it to the blank card, read it back, confirm by PIN. */
  const writeAndLink = async (mine: AbortController, prepared: { token: string; url: string }) => {
    try {
      // Passing the signal lets a cancel reach a write that is still waiting for a card.
      await NfcService.writeUrl(prepared.url, { signal: mine.signal });
      haptics.mediumImpact();
      if (!current(mine)) {
        over(mine);
        return;
      }
      setStep('verifying');
      const tap = await NfcService.read({ signal: mine.signal });
      if (!current(mine)) {
        over(mine);
        return;
      }
      // The second tap must show the token just written. Without this check, a different card held
      // to the phone could be sent on with a token that was written to the first one. Throwing
      // takes the same way out as a failed write or read.
      if (tap.token !== prepared.token) throw differentCard;
      const pin = await askPin('Link card');
      if (!current(mine)) {
        over(mine);
        return;
      }
      // Dismissing the PIN is the customer's choice, so the page returns to the list without an
      // error. The check comes after the one for a current attempt, so an outdated attempt does
      // not reset the step.
      if (pin === undefined) {
        setStep('idle');
        over(mine);
        return;
      }
      setStep('linking');
      // The uid and last digits come from the card as read back, and the token from the backend's
      // preparation. The attempt goes along as the second argument, which is how linkCard's
      // handlers receive it.
      await linkCard.run({ uid: tap.uid, token: prepared.token, pin, last4: tap.last4 }, mine);
    } catch (failed) {
      // Errors raised by the NFC service carry wording fit for the page. Anything else is replaced
      // by the general text.
      stopLink(mine, failed instanceof NfcException ? failed.message : somethingWentWrong);
    }
  };

  // First step of a link: asks the backend for the token and the URL to write. The attempt is its
  // sole argument; the request itself does not use it, but the handlers do.
  const prepare = useAction<[AbortController], JsonObject>(() => ApiService.nfcPrepare(), {
    afterwards: (outcome, mine) => {
      // A successful prepare keeps the attempt, because writing and confirming still follow.
      // Releasing it here would make the later checks fail and allow a second link to start.
      if (outcome.status !== 'done') over(mine);
    },
    onDone: (raw, mine) => {
      if (!current(mine)) {
        over(mine);
        return;
      }
      const prepared = readPreparedLink(raw);
      // A reply that yields no usable token and URL stops the link before anything is written to a
      // card.
      if (!prepared) {
        stopLink(mine, somethingWentWrong);
        return;
      }
      void writeAndLink(mine, prepared);
    },
    onFailure: (outcome, mine) => {
      stopLink(mine, loadFailureText(outcome.failure));
    },
  });

  const link = () => {
    // A link under way is cancelled before another may start.
    if (attempt.current !== null) return;
    const mine = new AbortController();
    // The ref is set at once, before the request and before any render. A quick second tap
    // therefore already meets the check above, which state would not guarantee until the next
    // render.
    attempt.current = mine;
    setError(null);
    setStep('writing');
    void prepare.run(mine);
  };

  // Aborts first, while the ref still holds the controller, and then frees the place so that a new
  // link can start immediately. Steps of the old attempt that finish later find themselves
  // outdated and leave the page alone. What has already been written to the card is not undone.
  const cancel = () => {
    attempt.current?.abort();
    attempt.current = null;
    setStep('idle');
  };

  const freeze = useAction(
    (card: TapCard, frozen: boolean) => ApiService.nfcFreeze(card.id, frozen),
    {
      // The row takes its new status from the reloaded list, not from an assumption that the
      // change went through.
      onDone: () => void cards.reload(),
      onFailure: (outcome) => {
        toastRefusal(outcome.failure);
      },
    },
  );

  const blockCard = useAction((card: TapCard) => ApiService.nfcBlock(card.id), {
    onDone: () => void cards.reload(),
    onFailure: (outcome) => {
      toastRefusal(outcome.failure);
    },
  });

  // Asks first, since a block is permanent. The call is awaited so that the surrounding layer
  // stays occupied until the backend has answered, not just until the question closes.
  const block = async (card: TapCard) => {
    const sure = await askConfirm({
      title: 'Block this card?',
      text: `Card •••• ${card.last4} will stop working permanently. Use this if the card is lost or stolen.`,
      confirmLabel: 'Block card',
      confirmClassName: styles.dialogDanger,
    });
    if (!sure) return;
    await blockCard.run(card);
  };

  let body;
  // The list and the linking view replace each other, so card actions and pull to refresh are out
  // of reach during a link.
  if (step === 'idle') {
    body = (
      <div className={styles.list} {...pull.handlers}>
        {pull.refreshing && (
          <span className={styles.spinner} role="progressbar" aria-label="Refreshing" />
        )}
        <p className={styles.intro}>
          Pay at Tolvern merchants by tapping your card on their phone and entering your PIN.
          Payments come from your wallet balance.
        </p>
        {error !== null && (
          <p className={styles.errorBox} role="alert">
            {error}
          </p>
        )}
        {cards.loading ? (
          <span className={styles.spinner} role="progressbar" aria-label="Loading" />
        ) : (
          (cards.data ?? []).map((card) => (
            <CardRow
              key={card.id}
              card={card}
              onOpen={() => {
                // Goes through the same opener as the block question below, so a details sheet and
                // a block question cannot be opened on top of each other.
                void layer.open(() =>
                  showSheet(<CardDetailsSheet card={card} />, { label: 'Card details' }),
                );
              }}
              onFreeze={(frozen) => {
                // Freezing needs no question and does not go through the opener, because it can be
                // reversed from the same menu.
                void freeze.run(card, frozen);
              }}
              onBlock={() => {
                void layer.open(() => block(card));
              }}
            />
          ))
        )}
        <SorilPrimaryButton
          label="Link a new card"
          enabled
          onTap={() => {
            link();
          }}
        />
      </div>
    );
  } else {
    // In this branch the step is one of the linking steps, so the texts exist. They also decide
    // whether Cancel is offered at that step.
    const texts = linkStepTexts[step];
    body = (
      <div className={styles.tapView}>
        <TapPulse />
        <h2 className={styles.tapTitle}>{texts.title}</h2>
        <p className={styles.tapHint}>{texts.hint}</p>
        {texts.cancel && (
          <TouchScale onTap={cancel}>
            <span className={styles.cancel}>Cancel</span>
          </TouchScale>
        )}
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <SorilSubHeader title="Tolvern tap card" />
      {body}
    </div>
  );
}

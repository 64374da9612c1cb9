/*
 * Lets staff check one customer's details and documents, then approve them, with or without a
 * scanned card, or send them back with a list of issues. Both decisions run as actions sharing one
 * failure handler, which keeps the page open, and one success flag, which blocks further
 * decisions. Because sheets, dialogs, reads and calls can outlast the page, the code checks that
 * it is still shown after each wait before going on. A card read is also tied to an abort
 * controller, so an outdated read cannot change the card shown. Pictures are decoded and verified
 * separately from the decision flow.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { MdChat, MdCheck, MdContactless, MdReport } from 'react-icons/md';
import {
  openScreen,
  showDialog,
  showSheet,
  showSnackBar,
  useIsShown,
  useRoute,
  useSheetOpener,
} from '../../navigation';
import { haptics } from '../../platform/haptics';
import { holdObjectUrl } from '../../platform/objectUrl';
import { ApiService } from '../../services/ApiService';
import { unreachableNow } from '../../services/api/engine';
import { NfcException, NfcService } from '../../services/nfc';
import { isRefusal, type BackendFailure } from '../../state/backendFailure';
import { useAction } from '../../state/useAction';
import { useBackendRead } from '../../state/useBackendRead';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { TouchScale } from '../../widgets/TouchScale';
import { useDecodes } from '../../widgets/useDecodes';
import dialogStyles from '../../widgets/dialog.module.css';
import {
  approvalText,
  decodeBase64,
  kycIssues,
  last4,
  pictureType,
  readKycDocuments,
  sendBackHint,
  sendBackReady,
  toggleIssue,
  type KycDetailScreenProps,
} from './kycRecords';
import { useEndSession } from './opsAccess';
import { NotAuthorised, Spinner } from './opsKit';
import { denialOfFailure } from './opsAccess';
import styles from './ops.module.css';

/**
 * Given to buttons while they are disabled, so a tap that still reaches the handler does nothing.
 */
const ignore = () => undefined;

/**
 * Used for every documents failure that is not a refusal with its own message, so internal error
 * text stays off the page.
 */
export const documentsUnavailable =
  "Couldn't load the documents. Go back and open the customer again.";
export const cardReadFailed = 'Card read failed. Try again.';
/**
 * Passed to the NFC read as its time limit: 40,000 ms is 40 seconds.
 */
export const scanTimeoutMs = 40_000;

/**
 * One customer's KYC review: the details, the documents and selfie, an
 * optional Tolvern card scanned on the spot, approval, and a request for
 * changes with the ticked issues. Closes with true when the list should
 * reload.
 */
export function KycDetailScreen({ customer, admin }: KycDetailScreenProps) {
  const route = useRoute<boolean>();
  const isShown = useIsShown();
  const endSession = useEndSession();
  // The key holds both inputs of the request, so CUS-1:true and CUS-1:false count as different
  // reads.
  const docs = useBackendRead(() => ApiService.kycDocuments(customer.id, admin), readKycDocuments, {
    key: `${customer.id}:${String(admin)}`,
  });
  // One decision at a time, from the tap to its closing dialog: the approval
  // or the request for changes.
  const decision = useSheetOpener();
  // Held until it is removed or another scan succeeds. A failed approval or a failed new scan
  // leaves it in place.
  const [cardUid, setCardUid] = useState<string | null>(null);
  const [scanning, setScanning] = useState(false);
  const [cardError, setCardError] = useState<string | null>(null);
  /** The read in flight; only its own outcome may touch the card state. */
  const scan = useRef<AbortController | null>(null);

  // The pending read ends when the review closes.
  useEffect(
    () => () => {
      // Clearing the ref as well as aborting makes the late outcome fail the identity check in
      // scanCard, so it sets no state on a closed page.
      scan.current?.abort();
      scan.current = null;
    },
    [],
  );

  const docsDenial = denialOfFailure(docs.failure);
  // Ending the session is a side effect, so it waits for an effect and does not run during render.
  // A forbidden answer is handled by the render branch below instead.
  useEffect(() => {
    if (docsDenial === 'sessionEnded') endSession();
  }, [docsDenial, endSession]);

  /** A refused or lost decision: its reason told, and the review kept for another try. */
  const failed = (failure: BackendFailure) => {
    // An ended session takes priority: the user leaves the review, so neither a snack bar nor a
    // card error is shown.
    if (denialOfFailure(failure) === 'sessionEnded') {
      endSession();
      return;
    }
    const message = failure.message ?? unreachableNow;
    // A card refusal is shown twice: next to the card, where it stays after the snack bar has
    // gone, and in the snack bar like other failures. The scanned serial is kept.
    if (failure.code === 'CARD_ERROR') setCardError(message);
    showSnackBar({ content: message });
  };
  const onFailure = ({ failure }: { readonly failure: BackendFailure }) => {
    failed(failure);
  };
  // A decision that went through holds the review until it closes.
  const [decided, setDecided] = useState(false);
  // Runs when either action succeeds. The flag is not reset here, so the buttons stay blocked
  // while the closing dialog is up, when the action itself is no longer busy.
  const decide = () => {
    setDecided(true);
  };
  // A null serial becomes undefined, which is how an approval without a card is sent.
  const approval = useAction(
    () => ApiService.kycApprove(customer.id, admin, cardUid ?? undefined),
    { unreachable: unreachableNow, onDone: decide, onFailure },
  );
  const sendBack = useAction(
    (choice: SendBack) =>
      ApiService.kycReject({
        id: customer.id,
        admin,
        reason: choice.message,
        issues: choice.issues,
      }),
    { unreachable: unreachableNow, onDone: decide, onFailure },
  );
  // Covers a running call and the time after a successful one. Approval also waits for the
  // documents and for a running scan, whereas requesting changes depends on this flag alone.
  const busy = approval.busy || sendBack.busy || decided;

  // Each scan owns a controller, and the one stored in the ref is the current scan. Every later
  // step compares against it, because an aborted read still settles and runs its catch and finally
  // blocks.
  const scanCard = async () => {
    scan.current?.abort();
    const mine = new AbortController();
    scan.current = mine;
    setScanning(true);
    // The earlier error goes as soon as a new scan starts, but a serial already held stays until
    // this scan delivers another.
    setCardError(null);
    try {
      const tap = await NfcService.read({ timeout: scanTimeoutMs, signal: mine.signal });
      haptics.mediumImpact();
      if (scan.current === mine && isShown()) setCardUid(tap.uid);
    } catch (error) {
      // A read that was stopped (Cancel, a newer scan, the page closing) shows nothing.
      if (scan.current === mine && isShown() && error !== NfcException.stopped) {
        // NFC errors carry a message fit for display; anything else gets the fixed line.
        setCardError(error instanceof NfcException ? error.message : cardReadFailed);
      }
    } finally {
      // Without this check an older read could switch off a newer scan's spinner. If scan A is
      // aborted by scan B, A's finally block finds B in the ref and leaves it alone.
      if (scan.current === mine) {
        scan.current = null;
        if (isShown()) setScanning(false);
      }
    }
  };

  // The ref is cleared before the aborted read settles, so scanCard's finally block will skip it.
  // That is why the scanning flag has to be reset here.
  const cancelScan = () => {
    scan.current?.abort();
    scan.current = null;
    setScanning(false);
  };

  // Failures have already been reported through onFailure, so any outcome other than done simply
  // returns and leaves the review open.
  const approve = async () => {
    const outcome = await approval.run();
    if (outcome.status !== 'done' || !isShown()) return;
    const reply = outcome.value;
    await showDialog((dialog) => (
      <div className={dialogStyles.dialog}>
        <h2 className={dialogStyles.title}>Customer approved</h2>
        <p className={styles.dialogText}>{approvalText(reply)}</p>
        <div className={dialogStyles.actions}>
          <TouchScale
            onTap={() => {
              dialog.pop();
            }}
          >
            <span className={dialogStyles.action}>Done</span>
          </TouchScale>
        </div>
      </div>
    ));
    // The dialog's result is not looked at, so however it is closed, the review closes with true.
    if (isShown()) route.pop(true);
  };

  // Runs in sequence: collect the choice in a sheet, check it, send it, then ask where to go next.
  // The decision opener wraps the whole run, so it counts as one decision from tap to close.
  const requestChanges = async () => {
    const choice = await showSheet<SendBack>(
      (sheet) => (
        <SendBackSheet
          onSend={(choice) => {
            sheet.pop(choice);
          }}
        />
      ),
      {
        fullHeight: true,
        transparent: true,
      },
    );
    // Undefined means the sheet was closed without sending.
    if (choice === undefined || !isShown()) return;
    // Checked after the sheet has closed, so a choice that fails is dropped and reopening starts
    // with an empty form. For example, no issues with the message 'ok' gives the hint, while one
    // ticked issue with an empty message is sent.
    if (!sendBackReady(choice.issues, choice.message)) {
      showSnackBar({ content: sendBackHint, duration: 4000 });
      return;
    }
    const outcome = await sendBack.run(choice);
    if (outcome.status !== 'done' || !isShown()) return;
    const next = await showDialog<'done' | 'chat'>((dialog) => (
      <div className={dialogStyles.dialog}>
        <h2 className={dialogStyles.title}>Changes requested</h2>
        <p className={styles.dialogText}>
          The customer got your message. Their reply will arrive in Messages.
        </p>
        <div className={dialogStyles.actions}>
          <TouchScale
            onTap={() => {
              dialog.pop('done');
            }}
          >
            <span className={dialogStyles.action}>Done</span>
          </TouchScale>
          <TouchScale
            onTap={() => {
              dialog.pop('chat');
            }}
          >
            <span className={dialogStyles.action}>Open chat</span>
          </TouchScale>
        </div>
      </div>
    ));
    if (!isShown()) return;
    // Only an explicit 'chat' takes this branch; 'done' and a dialog dismissed without a value
    // both fall through to the reload.
    if (next === 'chat') {
      // The chat takes the review's place; the list keeps what it shows.
      route.pop();
      // Opened after the pop, so going back from the chat leads to the list and not to a review
      // already decided.
      void openScreen('chat', { userId: customer.id, title: customer.fullName });
      return;
    }
    route.pop(true);
  };

  // Unlike the chat offered after a request for changes, this one opens on top of the review,
  // which stays open for a later decision.
  const messageCustomer = () => {
    void openScreen('chat', { userId: customer.id, title: customer.fullName });
  };

  // Means that an answer was read, not that pictures exist: an empty documents object shows three
  // "Not provided" boxes and still enables approval.
  const loaded = docs.data !== null;
  const approveLabel = busy
    ? 'Please wait…'
    : cardUid === null
      ? 'Approve and issue Wallet ID'
      : 'Approve, issue Wallet ID & link card';

  // The order of the branches matters. Forbidden comes first, so it is not shown as a general
  // failure; a failure counts only while there is no data, so documents already loaded stay
  // visible; no data and no failure means still loading.
  let documents;
  if (docsDenial === 'forbidden') documents = <NotAuthorised />;
  else if (docs.failure !== null && docs.data === null) {
    // A refusal is an answer from the backend, so its message can be shown; it falls back to the
    // fixed line when there is none.
    const refused = isRefusal(docs.failure);
    documents = (
      <p className={styles.error} role="alert">
        {refused ? (docs.failure.message ?? documentsUnavailable) : documentsUnavailable}
      </p>
    );
  } else if (docs.data === null) documents = <Spinner />;
  else {
    documents = (
      <>
        <Photo label="Customer photo" base64={docs.data.selfie} />
        <Photo label={`${customer.docLabel} — front`} base64={docs.data.front} />
        <Photo label={`${customer.docLabel} — back`} base64={docs.data.back} />
      </>
    );
  }

  // Rows with an empty value are left out when drawn. The label doubles as the React key, so the
  // labels have to differ from one another.
  const info: readonly [string, string][] = [
    ['Phone', customer.phone],
    ['Email', customer.email],
    ['Gender', customer.gender],
    ['Region', customer.region],
    ['Address', customer.address],
    [customer.docLabel, customer.docNumber],
  ];

  return (
    <div className={styles.page}>
      <SorilSubHeader title={customer.fullName} />
      <div className={styles.scroll}>
        {info
          .filter(([, value]) => value !== '')
          .map(([label, value]) => (
            <div key={label} className={styles.info}>
              <span className={styles.infoLabel}>{label}</span>
              <span className={styles.infoText}>{value}</span>
            </div>
          ))}
        {documents}
        <section className={styles.cardBox} aria-label="Tolvern card">
          <div className={styles.row}>
            <MdContactless className={styles.chevron} aria-hidden="true" />
            <span className={`${styles.title} ${styles.texts}`}>Tolvern card (optional)</span>
            {cardUid !== null && !busy && (
              <TouchScale
                onTap={() => {
                  setCardUid(null);
                }}
              >
                <span className={styles.textButton}>Remove</span>
              </TouchScale>
            )}
          </div>
          <p className={styles.caption}>
            {cardUid === null
              ? scanning
                ? 'Hold the card on the back of this phone…'
                : 'Hand the customer a card: scan it now and it is linked when you approve.'
              : `Card •••• ${last4(cardUid)} scanned (serial ${cardUid}). It will be linked to this customer when you approve.`}
          </p>
          {cardError !== null && (
            <p className={styles.error} role="alert">
              {cardError}
            </p>
          )}
          {scanning ? (
            <div className={styles.row}>
              <Spinner small />
              <TouchScale onTap={cancelScan}>
                <span className={styles.textButton}>Cancel</span>
              </TouchScale>
            </div>
          ) : (
            !busy && (
              <TouchScale onTap={() => void scanCard()}>
                <span className={styles.outlined}>
                  {cardUid === null ? 'Scan card' : 'Scan a different card'}
                </span>
              </TouchScale>
            )
          )}
        </section>
        <SorilPrimaryButton
          label={approveLabel}
          enabled={!busy && !scanning && loaded}
          onTap={() => void decision.open(approve)}
        />
        <div className={styles.pair}>
          <TouchScale
            onTap={busy ? ignore : () => void decision.open(requestChanges)}
            disabled={busy}
            label="Request changes"
          >
            <span className={`${styles.textButtonRed} ${busy ? styles.textButtonDisabled : ''}`}>
              <MdReport aria-hidden="true" />
              Request changes
            </span>
          </TouchScale>
          <TouchScale
            onTap={busy ? ignore : messageCustomer}
            disabled={busy}
            label="Message customer"
          >
            <span className={`${styles.textButton} ${busy ? styles.textButtonDisabled : ''}`}>
              <MdChat aria-hidden="true" />
              Message customer
            </span>
          </TouchScale>
        </div>
      </div>
    </div>
  );
}

/**
 * One document picture, made from the bytes the backend sent and held in
 * memory only; its address is released when the picture goes.
 */
function Photo({ label, base64 }: { readonly label: string; readonly base64: string | null }) {
  // Gives null for no picture, 'unreadable' when the text does not decode or the bytes match no
  // known picture type, and otherwise the bytes with their type. Memoised so that unrelated
  // renders keep the same object; a new one each time would make the effect below rebuild the
  // picture's address.
  const picture = useMemo(() => {
    if (base64 === null) return null;
    const bytes = decodeBase64(base64);
    const type = bytes ? pictureType(bytes) : null;
    return bytes && type ? { bytes, type } : 'unreadable';
  }, [base64]);
  // Typed by its first bytes, and shown only once the browser has decoded it in full.
  const typed = picture === null || picture === 'unreadable' ? null : picture;
  // Null while the check is running, then true or false. With nothing typed to check, the earlier
  // render branches decide what is shown.
  const decodes = useDecodes(typed?.bytes ?? null, typed?.type ?? null);
  const shown = decodes === true ? typed : null;
  const image = useRef<HTMLImageElement>(null);
  // The img element exists only once decoding has succeeded, so the ref is empty in the other
  // states and the effect leaves early.
  useEffect(() => {
    const element = image.current;
    if (shown === null || element === null) return;
    const held = holdObjectUrl(shown.bytes, shown.type);
    element.src = held.url;
    return () => {
      // The source is taken off before the address is released, so the element does not keep
      // pointing at an address that no longer works.
      element.removeAttribute('src');
      held.release();
    };
  }, [shown]);
  return (
    <figure className={styles.photoFigure}>
      <figcaption className={styles.caption}>{label}</figcaption>
      {picture === null ? (
        <div className={styles.photoMissing}>Not provided</div>
      ) : picture === 'unreadable' || decodes === false ? (
        <div className={styles.photoMissing}>This picture cannot be shown</div>
      ) : decodes === null ? (
        <div className={styles.photoMissing} role="progressbar" aria-label={`Checking ${label}`} />
      ) : (
        <img ref={image} className={styles.photo} alt={label} />
      )}
    </figure>
  );
}

/**
 * What the sheet hands back: the issues in the order they were ticked and the message already
 * trimmed.
 */
interface SendBack {
  readonly issues: readonly string[];
  readonly message: string;
}

/**
 * Collects the choice without judging it. The send button is always enabled, and requestChanges
 * decides whether there is enough to send.
 */
function SendBackSheet({ onSend }: { readonly onSend: (choice: SendBack) => void }) {
  const [ticked, setTicked] = useState<readonly string[]>([]);
  const [message, setMessage] = useState('');
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>What needs fixing?</h2>
      <p className={styles.caption}>
        Tick every issue. The customer gets this as a chat message they can reply to.
      </p>
      <div className={styles.issueChips} role="group" aria-label="Issues">
        {kycIssues.map((issue) => {
          const on = ticked.includes(issue);
          return (
            <TouchScale
              key={issue}
              onTap={() => {
                // Works from the latest list and not the one captured at render, so two quick taps
                // both count.
                setTicked((now) => toggleIssue(now, issue));
              }}
            >
              <span
                className={on ? styles.issueChipOn : styles.issueChip}
                role="checkbox"
                aria-checked={on}
              >
                {on && <MdCheck aria-hidden="true" />}
                {issue}
              </span>
            </TouchScale>
          );
        })}
      </div>
      <textarea
        className={styles.message}
        rows={3}
        placeholder="Add a message (optional)"
        aria-label="Message"
        value={message}
        onChange={(event) => {
          setMessage(event.target.value);
        }}
      />
      <SorilPrimaryButton
        label="Send to customer"
        enabled
        onTap={() => {
          // Trimming here turns a message of spaces into an empty string, so blank text cannot
          // pass as a message in the caller's check.
          onSend({ issues: ticked, message: message.trim() });
        }}
      />
    </div>
  );
}

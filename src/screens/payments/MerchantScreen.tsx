/*
 * Shows a customer's own merchant account, or the form that creates one. One read of the
 * customer's merchants feeds the page, and local state remembers what a registration in this visit
 * led to. From these the page picks one of four bodies: spinner, dashboard, failure with retry, or
 * form. A successful registration hands its record straight to the dashboard without repeating the
 * first read. The dashboard derives the payment link from the till and loads the received payments
 * through a read of its own.
 */
import { useState } from 'react';
import { MdCategory, MdContentCopy, MdSouthWest, MdStorefront } from 'react-icons/md';
import { isJsonObject } from '../../models/json';
import { openScreen } from '../../navigation/screenRegistry';
import { ApiService } from '../../services/ApiService';
import { useAction } from '../../state/useAction';
import { useBackendRead } from '../../state/useBackendRead';
import { QrCode } from '../../widgets/QrCode';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { SorilSkeletonList } from '../../widgets/SorilSkeletonList';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { SorilTextField } from '../../widgets/SorilTextField';
import { SorilToast } from '../../widgets/SorilToast';
import { StaggeredFadeIn } from '../../widgets/StaggeredFadeIn';
import { useTextController } from '../../widgets/TextController';
import { TouchScale } from '../../widgets/TouchScale';
import { FailedRead, failedReadText } from '../../widgets/FailedRead';
import { copyAndConfirm } from '../../widgets/copyAndConfirm';
import {
  paymentLink,
  readFirstMerchant,
  readMerchantAccount,
  readReceivedPayments,
  statusBanner,
  type MerchantAccount,
} from './merchantRecords';
import styles from './MerchantScreen.module.css';

/**
 * General text handed to failedReadText along with the failure. The failure can be null there,
 * because a registration whose record could not be read back leaves the first read without one.
 */
export const merchantLoadFailed = "Couldn't load your business.";
const registrationFailed = 'Merchant registration failed';

/** Registered, but the answer lacked the record and reading it back failed. */
const unreadRecord = Symbol('unread');

/**
 * Starts the copy and drops the promise, so tap handlers stay synchronous. The done text names
 * what was copied.
 */
function copy(text: string, done: string): void {
  void copyAndConfirm(text, { done });
}

/** The payments a merchant received, read once for that merchant. */
function RecentPayments({ merchantId }: { merchantId: string }) {
  // The merchant id is also the read's key, tying the loaded rows to that merchant.
  const payments = useBackendRead(
    () => ApiService.merchantPayments(merchantId),
    (raw) => readReceivedPayments(raw),
    { key: merchantId },
  );
  if (payments.loading) return <SorilSkeletonList count={3} />;
  const rows = payments.data ?? [];
  if (rows.length === 0) {
    return (
      <p className={styles.empty}>
        No payments yet — share your QR or till number to start receiving.
      </p>
    );
  }
  // Two payments can carry the same time text, so the row keys include the index: two rows at the
  // same time become "0-…" and "1-…" and stay distinct. The index also sets each row's place in
  // the staggered fade.
  return (
    <div className={styles.payments}>
      {rows.map((payment, index) => (
        <StaggeredFadeIn key={`${String(index)}-${payment.when}`} index={index}>
          <div className={styles.payment}>
            <span className={styles.paymentBadge} aria-hidden="true">
              <MdSouthWest />
            </span>
            <span className={styles.paymentText}>
              <span className={styles.payer}>{payment.payer}</span>
              <span className={styles.when}>{payment.when}</span>
            </span>
            <span className={styles.paymentAmount}>{payment.amount}</span>
          </div>
        </StaggeredFadeIn>
      ))}
    </div>
  );
}

/**
 * Lays out one merchant record that has already been read, and keeps no state itself. The status
 * drives two separate choices: statusBanner decides whether a notice appears, and the exact value
 * 'ACTIVE' decides whether cards can be charged. The till, link and payments are shown whatever
 * the status is.
 */
function Dashboard({ merchant }: { merchant: MerchantAccount }) {
  const banner = statusBanner(merchant.status);
  // Built once so that the QR code, the visible text and the copied text carry the same link.
  const link = paymentLink(merchant.till);
  return (
    <div className={styles.dashboard}>
      <h2 className={styles.name}>{merchant.name}</h2>
      <p className={styles.lead}>Share your QR or till number to get paid instantly.</p>
      {banner && (
        <p
          className={styles.banner}
          role="status"
          style={{
            color: banner.colour,
            background: `color-mix(in srgb, ${banner.colour} 12%, transparent)`,
          }}
        >
          {banner.text}
        </p>
      )}
      {merchant.status === 'ACTIVE' && (
        <SorilPrimaryButton
          label="Charge a Tolvern card"
          enabled
          onTap={() => {
            // The card charge screen gets the merchant's id and name as arguments, so it is opened
            // for exactly the record shown here.
            void openScreen(
              'cardCharge',
              { merchantId: merchant.id, merchantName: merchant.name },
              { route: 'plain' },
            );
          }}
        />
      )}
      <div className={styles.qrCard} data-testid="merchant-qr">
        <QrCode value={link} size={220} margin={10} label="QR code of the payment link" />
      </div>
      <p className={styles.caption}>Business ID</p>
      <TouchScale
        onTap={() => {
          copy(merchant.till, 'Business ID copied');
        }}
      >
        <div className={styles.tile}>
          <span className={styles.till} data-testid="business-id">
            {merchant.till}
          </span>
          <MdContentCopy className={styles.copyIcon} aria-label="Copy Business ID" />
        </div>
      </TouchScale>
      <p className={styles.caption}>Payment link</p>
      <TouchScale
        onTap={() => {
          copy(link, 'Payment link copied');
        }}
      >
        <div className={styles.tile}>
          <span className={styles.link} data-testid="payment-link">
            {link}
          </span>
          <MdContentCopy className={styles.copyIcon} aria-label="Copy payment link" />
        </div>
      </TouchScale>
      <h3 className={styles.heading}>Recent payments</h3>
      <RecentPayments key={merchant.id} merchantId={merchant.id} />
    </div>
  );
}

/**
 * A customer's business page: registration without a merchant account, and
 * the dashboard with one (status, the till's QR code and payment link, the
 * Business ID, recent payments and, once active, card charges). Records that
 * could not be read show why, and a pull reads them again.
 */
export function MerchantScreen() {
  // The result wraps the account: data is null when there is no usable answer, while data.merchant
  // is null when the answer holds no account. The choice of body below depends on keeping these
  // two apart.
  const mine = useBackendRead(() => ApiService.myMerchants(), readFirstMerchant);
  // The account gained by registering during this visit. It stays null when the account came from
  // the first read.
  const [registered, setRegistered] = useState<MerchantAccount | null>(null);
  // Registered, but the record could not be read back: the form must not come back.
  const [unread, setUnread] = useState(false);
  const name = useTextController();
  const businessType = useTextController();
  // Registers and then finds the record, with three possible results: an account, null when no
  // account could be made out, or the unreadRecord symbol when the read back threw. A unique
  // symbol cannot be confused with a record or with null, so onDone can tell the cases apart by
  // identity.
  const register = useAction(
    async (business: {
      name: string;
      businessType: string;
    }): Promise<MerchantAccount | null | typeof unreadRecord> => {
      const reply = await ApiService.registerMerchant(business);
      // The reply's own record is preferred, which saves a second request. Only a reply whose
      // merchant is not a JSON object goes on to the read back.
      if (isJsonObject(reply.merchant)) return readMerchantAccount(reply.merchant);
      // An answer without the record: read it back.
      try {
        return readFirstMerchant(await ApiService.myMerchants()).merchant;
      } catch {
        // The registration call has already succeeded here. Letting the error escape would report
        // the whole action as failed and invite the customer to register again.
        return unreadRecord;
      }
    },
    {
      onDone: (merchant) => {
        // Null keeps the form on screen with the typed text, so the customer can try again. The
        // symbol switches to the failure view, and a record switches to the dashboard.
        if (merchant === null) SorilToast.error(registrationFailed);
        else if (merchant === unreadRecord) setUnread(true);
        else setRegistered(merchant);
      },
      onFailure: (outcome) => {
        SorilToast.error(outcome.text);
      },
    },
  );

  // Checks the name before anything is sent. A name of spaces trims to "" and stops here with a
  // message, while " Amani Groceries " is sent as "Amani Groceries". The type is optional, so an
  // empty string may be sent for it.
  const submit = () => {
    const business = name.text.trim();
    if (business === '') {
      SorilToast.error('Enter your business name');
      return;
    }
    void register.run({ name: business, businessType: businessType.text.trim() });
  };

  // A fresh registration takes precedence over the first read, whose answer may still say that
  // there is no account.
  const merchant = registered ?? mine.data?.merchant ?? null;
  let body;
  // The order of these tests matters. Loading comes first, because data that has not arrived would
  // otherwise count as a failure. An account comes before the failure test, so a record already
  // held is shown even if a read has failed.
  if (mine.loading) {
    body = <span className={styles.spinner} role="progressbar" aria-label="Loading" />;
  } else if (merchant) {
    body = <Dashboard merchant={merchant} />;
  } else if (mine.failure !== null || unread || mine.data === null) {
    // Only an answer of "no merchant account" offers the registration.
    body = (
      <FailedRead
        text={failedReadText(mine.failure, merchantLoadFailed)}
        retry={async () => {
          // Reload first, then clear the flag. The earlier answer may still say "no merchant
          // account", and clearing the flag before the new answer arrived could bring the
          // registration form back.
          await mine.reload();
          setUnread(false);
        }}
      />
    );
  } else {
    // Reached when the read succeeded, found no account, and no registration is waiting to be read
    // back. The button is disabled while a registration runs, so a second tap does not send
    // another one.
    body = (
      <div className={styles.form}>
        <h2 className={styles.name}>Become a merchant</h2>
        <p className={styles.lead}>
          Register your business to get a till number, a QR code, and a business account for
          receiving payments.
        </p>
        <SorilTextField
          label="Business name"
          hint="e.g. Amani Groceries"
          icon={MdStorefront}
          controller={name}
        />
        <SorilTextField
          label="Business type (optional)"
          hint="e.g. Retail, Restaurant, Services"
          icon={MdCategory}
          controller={businessType}
        />
        <SorilPrimaryButton
          label={register.busy ? 'Registering...' : 'Register business'}
          enabled={!register.busy}
          onTap={submit}
        />
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <SorilSubHeader title="Merchant" />
      <div className={styles.scroll}>{body}</div>
    </div>
  );
}

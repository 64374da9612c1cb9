/*
 * Shows two ways to be paid: a wallet ID taken from the app state, and a deposit address read from
 * the wallet summary and drawn as text and QR code. The two are independent, so the wallet ID can
 * be copied while the address is loading or has failed. The deposit area switches between spinner,
 * address and failure card, and a pull on the scrolling column runs the same read again. Both copy
 * actions go through `copyAndSay`.
 */
import type { IconType } from 'react-icons';
import { MdAlternateEmail, MdBadge, MdContentCopy, MdLink, MdPhoneIphone } from 'react-icons/md';
import { showSnackBar } from '../../navigation';
import { copyText } from '../../platform/clipboard';
import { ApiService } from '../../services/ApiService';
import { useAppState } from '../../state/AppStateProvider';
import { useBackendRead } from '../../state/useBackendRead';
import { SorilCard } from '../../widgets/SorilCard';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { TouchScale } from '../../widgets/TouchScale';
import { usePullToRefresh } from '../../widgets/usePullToRefresh';
import { QrCode } from '../../widgets/QrCode';
import { readDeposit, walletIdOf, type WalletIdKind } from './receiveRules';
import styles from './ReceiveScreen.module.css';

/**
 * Typed as a full record over `WalletIdKind`, so adding a kind without an icon fails to compile.
 */
const kindIcons: Record<WalletIdKind, IconType> = {
  email: MdAlternateEmail,
  username: MdBadge,
  phone: MdPhoneIphone,
};

/**
 * Exported so that the tests compare against these same strings and a change of wording needs only
 * one edit.
 */
export const receiveTexts = {
  noAddress: "Couldn't load your deposit address. Pull down to try again.",
  signedOut: 'Sign in to see your deposit address.',
  walletIdCopied: 'Wallet ID copied',
  addressCopied: 'Address copied',
} as const;

/** Copies the text and says so; empty text copies nothing and says nothing. */
function copyAndSay(text: string, message: string): void {
  if (text === '') return;
  // The message waits for the copy to succeed. The second handler swallows a failure, so a refused
  // copy shows nothing and leaves no unhandled rejection behind.
  void copyText(text).then(
    () => {
      showSnackBar({ content: message, duration: 4000 });
    },
    () => undefined,
  );
}

function InfoLine({ text }: { text: string }) {
  return <p className={styles.infoLine}>{`•  ${text}`}</p>;
}

/**
 * Expects a non-empty address: the caller filters out the empty one, so neither the QR code nor
 * the copy button has to deal with it.
 */
function AddressContent({ address, network }: { address: string; network: string }) {
  return (
    <>
      <SorilCard padding={16} className={styles.network}>
        <MdLink className={styles.networkIcon} aria-hidden="true" />
        <span className={styles.networkText}>
          <span className={styles.caption}>Network</span>
          <span className={styles.networkName}>{network}</span>
        </span>
      </SorilCard>
      <div className={styles.qrTile} data-testid="deposit-qr">
        <QrCode value={address} label="QR code of the deposit address" />
      </div>
      <p className={styles.caption}>Deposit address</p>
      <TouchScale
        label="Copy deposit address"
        onTap={() => {
          copyAndSay(address, receiveTexts.addressCopied);
        }}
      >
        <div className={styles.addressField}>
          <span className={styles.address}>{address}</span>
          <MdContentCopy className={styles.copyIcon} aria-hidden="true" />
        </div>
      </TouchScale>
      <SorilCard padding={18} className={styles.before}>
        <h3 className={styles.beforeTitle}>Before you send</h3>
        <InfoLine text="Send only ETH, and only on Sepolia testnet — assets on other networks or mainnet ETH cannot be recovered." />
        <InfoLine text="This is a testnet address. Testnet ETH has no real-world value." />
        <InfoLine text="Deposits appear once the transaction is confirmed on-chain." />
      </SorilCard>
    </>
  );
}

/**
 * How to be paid: the wallet ID for other customers, and the custody deposit
 * address with its QR code for payments on chain. Pulling the page down at
 * its top loads the address again.
 */
export function ReceiveScreen() {
  const walletId = walletIdOf(useAppState());
  const deposit = useBackendRead(() => ApiService.walletSummary(), readDeposit);
  // The pull repeats the deposit read only; the wallet ID follows the app state and isn't fetched
  // here.
  const pull = usePullToRefresh(() => deposit.reload());
  // JSX treats a lowercase tag as an HTML element, so the icon needs a capitalised variable before
  // it can be rendered.
  const KindIcon = kindIcons[walletId.kind];

  let depositArea;
  // Both flags come before the data check, so during a pull the spinner replaces whatever was
  // there, an old address as well as the failure card.
  if (deposit.loading || deposit.reloading) {
    depositArea = (
      <div className={styles.spinnerBox}>
        <span className={styles.spinner} role="progressbar" aria-label="Loading" />
      </div>
    );
  } else if (deposit.data && deposit.data.address !== '') {
    // An answer can be well formed and still carry an empty address. The check above sends that
    // case to the failure card, so no QR code is made from empty text.
    depositArea = <AddressContent address={deposit.data.address} network={deposit.data.network} />;
  } else {
    // Failed reads and empty addresses both end here. The session flag is read while rendering and
    // picks the advice: try again by pulling, or sign in first.
    depositArea = (
      <SorilCard padding={18}>
        <p className={styles.failure}>
          {ApiService.hasSession ? receiveTexts.noAddress : receiveTexts.signedOut}
        </p>
      </SorilCard>
    );
  }

  // The pull handlers sit on the whole scrolling column, so a pull that starts over the wallet ID
  // also reloads the address.
  return (
    <div className={styles.page}>
      <SorilSubHeader title="Receive" />
      <div className={styles.scroll} {...pull.handlers} data-testid="receive-scroll">
        <h2 className={styles.title}>Your Wallet ID</h2>
        <p className={styles.text}>
          Share this so other Tolvern users can send you money instantly — no address needed.
        </p>
        <TouchScale
          label={`Copy wallet ID ${walletId.shown}`}
          onTap={() => {
            // Copies the bare value, not the shown one, so an "@" added for display never reaches
            // the clipboard.
            copyAndSay(walletId.copied, receiveTexts.walletIdCopied);
          }}
        >
          <div className={styles.walletId}>
            <span className={styles.walletIdIcon}>
              <KindIcon aria-hidden="true" />
            </span>
            <span className={styles.walletIdText}>
              <span className={styles.caption}>{walletId.caption}</span>
              <span className={styles.walletIdValue}>{walletId.shown}</span>
            </span>
            <MdContentCopy className={styles.copyIcon} aria-hidden="true" />
          </div>
        </TouchScale>
        <h2 className={styles.title}>Your deposit address</h2>
        <p className={styles.text}>
          Send ETH on Sepolia testnet to this address to fund your custody wallet.
        </p>
        {depositArea}
      </div>
    </div>
  );
}

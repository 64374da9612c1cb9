/*
 * Shows one account in full: its balance, action tiles, connected rails and recent activity. The
 * caller's account serves only to say which type to look up; what is drawn comes from the app
 * state through a selector, so the open page follows later changes. "Send" passes that current
 * account on to the send page. An account without transactions gets a card saying so in place of
 * the list.
 */
import type { CSSProperties } from 'react';
import type { IconType } from 'react-icons';
import { MdHistory, MdNorthEast, MdReceiptLong, MdSouth } from 'react-icons/md';
import { argb } from '../../constants/theme';
import type { ZarnAccount } from '../../models/accounts';
import { openScreen } from '../../navigation';
import { useAppState } from '../../state/AppStateProvider';
import { SorilCard } from '../../widgets/SorilCard';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { TouchScale } from '../../widgets/TouchScale';
import styles from './AccountDetailScreen.module.css';
import { ZarnIcon } from '../../widgets/ZarnIcon';

/**
 * Asking for no more than the type keeps callers from relying on other fields, such as an old
 * balance, being shown.
 */
export interface AccountDetailScreenProps {
  /** Only its type is used: the page always shows the account as the state holds it now. */
  readonly account: Pick<ZarnAccount, 'type'>;
}

/**
 * Draws an icon above or beside its label inside a press effect. Without onTap it gets a handler
 * that does nothing, so the tile still reacts to the touch.
 */
function ActionTile({
  label,
  icon: Icon,
  onTap,
}: {
  label: string;
  icon: IconType;
  /**
   * Spelled out with undefined so that a caller may also pass it explicitly under strict optional
   * property types.
   */
  onTap?: (() => void) | undefined;
}) {
  return (
    // "Add" and "Details" only answer the press.
    <TouchScale className={styles.tileTap} onTap={onTap ?? (() => undefined)}>
      <div className={styles.tile}>
        <Icon className={styles.tileIcon} aria-hidden="true" />
        <span className={styles.tileLabel}>{label}</span>
      </div>
    </TouchScale>
  );
}

/** One of the customer's accounts: balance, a send shortcut, its rails and its recent activity. */
export function AccountDetailScreen({ account: opened }: AccountDetailScreenProps) {
  // Looks the account up again whenever the state changes; a balance that moves from $12.00 to
  // $1,250.50 during a sync shows without reopening the page.
  const account = useAppState((s) => s.accountByType(opened.type));
  // Hands the account's colour to the stylesheet as a custom property, after argb has turned it
  // into a CSS value. The cast is needed because CSSProperties does not know names like --accent.
  const accent = { '--accent': argb(account.accentColor) } as CSSProperties;
  return (
    <div className={styles.page}>
      <SorilSubHeader title={account.title} />
      <div className={styles.scroll}>
        <section
          className={
            account.type === 'crypto' ? `${styles.hero} ${styles.heroCrypto}` : styles.hero
          }
          style={accent}
          data-testid="account-hero"
        >
          <span className={styles.iconBox}>
            <ZarnIcon name={account.icon} className={styles.icon} aria-hidden="true" />
          </span>
          <p className={styles.balance} data-testid="account-balance">
            {account.balance}
          </p>
          <p className={styles.unit}>{account.unitLabel}</p>
          <p className={styles.subtitle}>{account.subtitle}</p>
        </section>
        <div className={styles.actions}>
          <ActionTile
            label="Send"
            icon={MdNorthEast}
            onTap={() => {
              // Passes the account as the state holds it now, not the one the page was opened
              // with. The returned promise is deliberately not awaited, as nothing here depends on
              // it.
              void openScreen('sendMoney', { account });
            }}
          />
          <ActionTile label="Add" icon={MdSouth} />
          <ActionTile label="Details" icon={MdReceiptLong} />
        </div>
        <h2 className={styles.section}>Connected rails</h2>
        <ul className={styles.chips} aria-label="Connected rails">
          {account.features.map((feature) => (
            <li key={feature} className={styles.chip}>
              {feature}
            </li>
          ))}
        </ul>
        <h2 className={styles.section}>Recent activity</h2>
        {account.transactions.length === 0 ? (
          <SorilCard padding={18} className={styles.line}>
            <span className={styles.lineCircle}>
              <MdHistory className={styles.emptyIcon} aria-hidden="true" />
            </span>
            <span className={styles.emptyText}>No transactions yet on this account.</span>
          </SorilCard>
        ) : (
          <div className={styles.lines} role="list" aria-label="Recent activity">
            {account.transactions.map((line, index) => {
              // Keyed by position, so two lines with the same title and amount cannot clash. When
              // a line is added at the front, React reuses the rows in place and rewrites their
              // contents, which is fine as long as a row keeps no state of its own.
              return (
                <div role="listitem" key={index}>
                  <SorilCard padding={15} className={styles.line}>
                    <span className={styles.lineCircle}>
                      <ZarnIcon name={line.icon} className={styles.lineIcon} aria-hidden="true" />
                    </span>
                    <span className={styles.lineText}>
                      <span className={styles.lineTitle}>{line.title}</span>
                      <span className={styles.lineSubtitle}>{line.subtitle}</span>
                    </span>
                    <span className={styles.lineAmount}>{line.amount}</span>
                  </SorilCard>
                </div>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}

/*
 * Shows the settings list and leads from it to pages, sheets and the account deletion. Linked
 * accounts and notifications are full pages pushed on the navigator and fed by the app state;
 * support and the legal links open through the sheet opener. The deletion asks first, then runs
 * the backend call as part of the sign-out, and replaces all pages with the welcome page once the
 * account is gone. A failed deletion leaves the customer on this page with a message.
 */
import {
  MdAccountBalance,
  MdDeleteOutline,
  MdNotificationsNone,
  MdOutlineEmail,
  MdOutlinePolicy,
  MdOutlineSms,
  MdPersonOutline,
  MdSupportAgent,
} from 'react-icons/md';
import { argb } from '../../constants/theme';
import { config } from '../../constants/config';
import {
  appNavigator,
  openScreen,
  showSheet,
  showSnackBar,
  useSheetOpener,
} from '../../navigation';
import { openExternalUrl } from '../../platform/externalUrl';
import { useRoute } from '../../navigation/routeContext';
import { ApiService } from '../../services/ApiService';
import { SignOutIncomplete, signOutEverywhere } from '../../services/signOut';
import { useAppState, useAppStateHandle } from '../../state/AppStateProvider';
import { useAction } from '../../state/useAction';
import { SorilCard } from '../../widgets/SorilCard';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { showSupportDialog } from '../../widgets/SupportDialog';
import { TouchScale } from '../../widgets/TouchScale';
import { zarnRoute } from '../../navigation/zarnRoute';
import { AccountTile, ToggleRow, confirmDestructive } from './accountKit';
import { deletionFailureText, deletionTexts } from './accountRules';
import { ZarnIcon } from '../../widgets/ZarnIcon';
import styles from './SettingsScreen.module.css';

/** The legal and support pages, each opened under the web base address. */
export const legalLinks = [
  ['Privacy Policy', '/privacy'],
  ['Terms of Service', '/terms'],
  ['Data & account deletion', '/data-deletion'],
  ['KYC Policy', '/kyc-policy'],
  ['AML Policy', '/aml-policy'],
  ['Cookie Policy', '/cookies'],
  ['Refund Policy', '/refund-policy'],
  ['Risk disclosure', '/disclaimer'],
  ['Support', '/support'],
] as const;

/**
 * A tap on a chip opens its page and leaves the sheet up, so several policies can be read one
 * after another. The path serves as the React key and must therefore stay unique in legalLinks.
 */
function LegalCenter() {
  return (
    <div className={styles.legal}>
      <h2 className={styles.legalTitle}>Legal &amp; privacy</h2>
      <div className={styles.chips}>
        {legalLinks.map(([label, path]) => (
          <TouchScale
            key={path}
            onTap={() => {
              // The paths bring their own leading slash, so '/privacy' is appended to the base
              // address as it is.
              openExternalUrl(`${config.webBaseUrl}${path}`);
            }}
          >
            <span className={styles.chip}>{label}</span>
          </TouchScale>
        ))}
      </div>
    </div>
  );
}

/** The customer's visible accounts with their balances; nothing on it is tappable. */
function LinkedAccountsScreen() {
  // Follows the app state, so a changed balance is redrawn while the page is open.
  const accounts = useAppState((s) => s.visibleAccounts);
  return (
    <div className={styles.page}>
      <SorilSubHeader title="Linked accounts" />
      <div className={`${styles.scroll} ${styles.accounts}`}>
        {accounts.map((account) => {
          // Strips the top byte, the alpha, so that each use can set its own: 0xff3366cc becomes
          // 0x3366cc, then 0x2e3366cc for the pale circle and 0xff3366cc for the solid icon. The
          // `>>> 0` below is needed because JavaScript's bitwise OR gives a signed 32-bit number:
          // 0xff000000 | 0x3366cc is -13408564 until the shift turns it into 4281558732.
          const accent = account.accentColor & 0xffffff;
          return (
            <SorilCard key={account.type} padding={15}>
              <div className={styles.account}>
                <span
                  className={styles.accountCircle}
                  style={{ backgroundColor: argb((0x2e000000 | accent) >>> 0) }}
                >
                  <ZarnIcon
                    name={account.icon}
                    className={styles.accountIcon}
                    style={{ color: argb((0xff000000 | accent) >>> 0) }}
                    aria-hidden="true"
                  />
                </span>
                <span className={styles.texts}>
                  <span className={styles.accountTitle}>{account.title}</span>
                  <span className={styles.accountSubtitle}>{account.subtitle}</span>
                </span>
                <span className={styles.balance}>{account.balance}</span>
              </div>
            </SorilCard>
          );
        })}
      </div>
    </div>
  );
}

/** The three notification switches; SMS stays on the device. */
function NotificationsScreen() {
  // The switches keep no value of their own: a tap writes to the app state, and the selectors
  // below bring the new value back to the row.
  const state = useAppStateHandle();
  const push = useAppState((s) => s.notifyPush);
  const sms = useAppState((s) => s.notifySms);
  const email = useAppState((s) => s.notifyEmail);
  return (
    <div className={styles.page}>
      <SorilSubHeader title="Notifications" />
      <div className={`${styles.scroll} ${styles.notifications}`}>
        <ToggleRow
          icon={MdNotificationsNone}
          title="Push notifications"
          subtitle="Sent via Telegram when signed in through the bot"
          value={push}
          onChanged={(next) => {
            // Each switch passes just its own key, so a tap cannot overwrite the other two with
            // values from an older render.
            state.setNotificationPrefs({ push: next });
          }}
        />
        <ToggleRow
          icon={MdOutlineSms}
          title="SMS notifications"
          subtitle="Not available yet — no SMS provider configured"
          value={sms}
          onChanged={(next) => {
            state.setNotificationPrefs({ sms: next });
          }}
        />
        <ToggleRow
          icon={MdOutlineEmail}
          title="Email notifications"
          subtitle="Sent to your verified email for transfers and payouts"
          value={email}
          onChanged={(next) => {
            state.setNotificationPrefs({ email: next });
          }}
        />
      </div>
    </div>
  );
}

/**
 * The settings page: personal details, linked accounts, notification
 * switches, support, the legal pages and the deletion of the account.
 */
export function SettingsScreen() {
  const state = useAppStateHandle();
  const route = useRoute();
  const opener = useSheetOpener();

  // One run covers the question and the deletion, so a second tap asks nothing.
  const deletion = useAction(
    async (): Promise<boolean> => {
      const yes = await confirmDestructive({
        title: deletionTexts.title,
        text: deletionTexts.text,
        confirmLabel: 'Delete',
      });
      // The page may have been left while the question was open, so a "yes" counts only if this
      // route is still active. Either way out returns false, and onDone then does nothing.
      if (!yes || !route.isActive()) return false;
      try {
        // The deletion is handed to the sign-out as a callback instead of being called beforehand.
        // If the backend refuses it, the error is thrown on to onFailure and the customer stays
        // signed in.
        await signOutEverywhere(state, () => ApiService.deleteAccount());
      } catch (failure) {
        // The backend has deleted the account: the device leaves it whatever its own steps did.
        if (!(failure instanceof SignOutIncomplete)) throw failure;
      }
      return true;
    },
    {
      onDone: (deleted) => {
        // 'replaceAll' removes the settings page along with the rest, so going back cannot reach a
        // page of the deleted account.
        if (deleted) void openScreen('welcome', undefined, { route: 'replaceAll' });
      },
      // The message carries the reason of the failure, and the page stays as it was, so the
      // customer can settle the cause and try again.
      onFailure: (outcome) => {
        showSnackBar({ content: deletionFailureText(outcome.failure) });
      },
    },
  );

  return (
    <div className={styles.page}>
      <SorilSubHeader title="Settings" />
      <div className={styles.scroll}>
        <AccountTile
          icon={MdPersonOutline}
          title="Personal details"
          subtitle="Name, email, phone"
          onTap={() => {
            void openScreen('personalDetails');
          }}
        />
        <AccountTile
          icon={MdAccountBalance}
          title="Linked accounts"
          subtitle="Banks and mobile money"
          onTap={() => {
            // Pushed as a page of its own, unlike the support dialog and the legal sheet, which go
            // through the opener.
            void appNavigator.push(zarnRoute(<LinkedAccountsScreen />));
          }}
        />
        <AccountTile
          icon={MdNotificationsNone}
          title="Notifications"
          subtitle="Push, SMS, email"
          onTap={() => {
            void appNavigator.push(zarnRoute(<NotificationsScreen />));
          }}
        />
        <AccountTile
          icon={MdSupportAgent}
          title="Support"
          subtitle="Disputes and card help"
          onTap={() => {
            void opener.open(showSupportDialog);
          }}
        />
        <AccountTile
          icon={MdOutlinePolicy}
          title="Legal & privacy"
          subtitle="Policies, data choices and support"
          onTap={() => {
            void opener.open(() => showSheet(<LegalCenter />, { className: styles.legalSheet }));
          }}
        />
        <div className={styles.spacer} />
        <AccountTile
          icon={MdDeleteOutline}
          title="Delete account"
          subtitle="Permanently close your Tolvern account"
          destructive
          onTap={() => {
            // The promise can be dropped: a failure is already turned into the snack bar by
            // onFailure.
            void deletion.run();
          }}
        />
      </div>
    </div>
  );
}

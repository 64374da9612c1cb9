/*
 * Turns the app state into a KYC strip for the wallet home and a live notification into a floating
 * snack bar. For the strip, kycOf narrows the state to the facts kycInfo needs, and KycBanner
 * draws the resulting state, label and text with the colour and icon from kycLook. The live banner
 * takes its own path: showLiveBanner hands the notification to the messenger, and its action opens
 * that same notification.
 */
import type { IconType } from 'react-icons';
import {
  MdChevronRight,
  MdErrorOutline,
  MdHourglassTop,
  MdPendingActions,
  MdVerified,
} from 'react-icons/md';
import { hideCurrentSnackBar, showSnackBar } from '../../navigation/messenger';
import type { NotificationItem } from '../../models/notificationItem';
import { openNotification } from '../../navigation/notifications';
import { openScreen } from '../../navigation/screenRegistry';
import type { ZarnAppState } from '../../state/ZarnAppState';
import { TouchScale } from '../../widgets/TouchScale';
import { kycInfo, type KycInfo, type KycState } from './walletRules';
import styles from './walletHome.module.css';

/**
 * Keyed by KycState, so a new state doesn't compile until it has a look here. Colours must stay
 * six-digit hex, because KycBanner appends two alpha digits to them.
 */
const kycLook: Record<KycState, { colour: string; icon: IconType }> = {
  pending: { colour: '#f5b83d', icon: MdPendingActions },
  review: { colour: '#6cb8f2', icon: MdHourglassTop },
  rejected: { colour: '#ff5a5f', icon: MdErrorOutline },
  approved: { colour: '#2bd48a', icon: MdVerified },
};

export function kycOf(state: ZarnAppState): KycInfo {
  return kycInfo({
    kycStatus: state.kycStatus,
    kycSubmitted: state.kycSubmitted,
    walletNumber: state.walletNumber,
    kycRejectReason: state.kycRejectReason,
  });
}

/** The KYC status strip under the header; none once the customer is approved. */
export function KycBanner({ info }: { info: KycInfo }) {
  if (info.state === 'approved') return null;
  const { colour, icon: Icon } = kycLook[info.state];
  // Pending and rejected open the limits screen on a tap; review gets a plain div with neither
  // chevron nor tap handler.
  const tappable = info.state !== 'review';
  const content = (
    <>
      <Icon className={styles.kycIcon} style={{ color: colour }} aria-hidden="true" />
      <span className={styles.kycBody}>
        <span className={styles.kycHead}>
          KYC status
          <span className={styles.kycPill} style={{ background: colour }}>
            {info.label}
          </span>
        </span>
        <span className={styles.kycText}>{info.text}</span>
      </span>
      {tappable && <MdChevronRight className={styles.kycChevron} aria-hidden="true" />}
    </>
  );
  // The suffix is the alpha byte: #f5b83d becomes #f5b83d1c, about 11% opaque, and 5a gives a
  // border of about 35%.
  const look = {
    background: `${colour}1c`,
    borderColor: `${colour}5a`,
  };
  return tappable ? (
    <TouchScale
      className={styles.kycBanner}
      label={`KYC status: ${info.label}`}
      onTap={() => {
        void openScreen('kycLimits');
      }}
    >
      <span className={styles.kycInner} style={look} data-testid="kyc-banner">
        {content}
      </span>
    </TouchScale>
  ) : (
    <div className={styles.kycBanner}>
      <span className={styles.kycInner} style={look} data-testid="kyc-banner">
        {content}
      </span>
    </div>
  );
}

function LiveBanner({ item }: { item: NotificationItem }) {
  return (
    <span className={styles.live} data-testid="live-banner">
      <span className={styles.liveTitle}>{item.title}</span>
      <span className={styles.liveBody}>{item.body}</span>
    </span>
  );
}

/** Shows a live notification as a floating banner with its "View" action. */
export function showLiveBanner(item: NotificationItem): void {
  // Goes before showSnackBar; in the other order the hide would be aimed at the banner just shown.
  hideCurrentSnackBar();
  showSnackBar({
    content: <LiveBanner item={item} />,
    floating: true,
    className: styles.liveStrip,
    duration: 5000,
    persist: true,
    action: {
      label: 'View',
      // The closure holds this call's item, so View opens the notification the banner displays.
      onPress: () => {
        openNotification(item);
      },
    },
  });
}

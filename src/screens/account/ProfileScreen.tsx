/*
 * Shows the customer's profile and acts as the way into the account pages. Changing the photo runs
 * through two actions in a row: pick opens the chooser, and its result starts upload, which writes
 * the new address to the app state that the page draws from. Logging out is a third action, which
 * asks first, signs out and then replaces the whole page stack. Tiles without an onTap are there
 * for information and are not buttons.
 */
import { useState, type ReactNode } from 'react';
import {
  MdAdminPanelSettings,
  MdCameraAlt,
  MdChatBubble,
  MdLock,
  MdLogout,
  MdPerson,
  MdPolicy,
  MdReceipt,
  MdSettings,
  MdTextsms,
  MdVerifiedUser,
} from 'react-icons/md';
import { appNavigator, openScreen, showSnackBar, useRoute } from '../../navigation';
import { imagePicker, type PickedPhoto } from '../../platform/imagePicker';
import { ApiService } from '../../services/ApiService';
import { SignOutIncomplete, signOutEverywhere } from '../../services/signOut';
import { useAppState } from '../../state/AppStateProvider';
import { useAction } from '../../state/useAction';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { SorilToast } from '../../widgets/SorilToast';
import { TouchScale } from '../../widgets/TouchScale';
import { VerifiedTick } from '../../widgets/VerifiedTick';
import { zarnRoute } from '../../navigation/zarnRoute';
import { AccountTile, PendingPage, confirmDestructive, isWebAddress } from './accountKit';
import { kycSubtitle } from './accountRules';
import styles from './ProfileScreen.module.css';

/** The photo as picked for the profile: from the gallery, at most 800 px wide, JPEG quality 80. */
export const avatarPick = {
  source: 'gallery',
  imageQuality: 80,
  maxWidth: 800,
  preferredCamera: 'rear',
} as const;

/**
 * Holds the wording of the question; the label of the confirming button is added where the dialog
 * is opened.
 */
export const logoutTexts = {
  title: 'Log out?',
  text: "You'll need to sign in again to access your wallet.",
} as const;

/** The pages of later work the profile opens; each names itself until it is built. */
const laterPages = {
  // Functions rather than elements, so a page is created when its tile is tapped.
  conversations: () => <PendingPage title="Messages" />,
  adminConsole: () => <PendingPage title="Ops console" />,
};

/**
 * Draws one of three things, in this order: the progress ring during an upload, the picture if its
 * address is a web address that has not failed, or else the person icon. An empty address, a
 * relative path or a "data:" address therefore ends at the icon without being requested.
 */
function Avatar({ url, uploading }: { url: string | undefined; uploading: boolean }) {
  // The address whose picture failed to load; another address gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  if (uploading) {
    return <span className={styles.ring} role="progressbar" aria-label="Uploading photo" />;
  }
  // The failed address is remembered as long as this component stays mounted, also across an
  // upload. If a.jpg failed and the upload returns b.jpg, b.jpg is tried; a.jpg would keep the
  // icon.
  if (isWebAddress(url) && url !== failed) {
    return (
      <img
        className={styles.photo}
        src={url}
        alt="Profile photo"
        onError={() => {
          setFailed(url);
        }}
      />
    );
  }
  return <MdPerson className={styles.personIcon} aria-hidden="true" />;
}

/**
 * The customer's profile: photo, name and phone, the state of verification,
 * screening and PIN, the entries to the account pages, and logging out.
 */
export function ProfileScreen() {
  const state = useAppState();
  const route = useRoute();

  // For pages held in laterPages, which are pushed directly; the others are opened by name through
  // openScreen.
  const push = (page: () => ReactNode) => {
    void appNavigator.push(zarnRoute(page()));
  };

  const upload = useAction(
    async (photo: PickedPhoto) => {
      // The picker may not know the type: a photo with mimeType null is sent as "image/jpeg".
      const url = await ApiService.uploadAvatar(photo.bytes, photo.mimeType ?? 'image/jpeg');
      // The backend has the photo whether or not the page is still open.
      state.updateAvatarLocal(url);
    },
    {
      onDone: () => {
        SorilToast.success('Profile photo updated');
      },
      // The state was not touched, so the old photo comes back once the ring is gone.
      onFailure: (outcome) => {
        showSnackBar({ content: outcome.text });
      },
    },
  );
  // One chooser at a time: a tap while one is open, or while a photo uploads, does nothing.
  const pick = useAction(() => imagePicker().pickImage(avatarPick), {
    // A cancelled chooser yields null, and then no upload starts and no message appears.
    onDone: (photo) => {
      if (photo) void upload.run(photo);
    },
  });

  // Resolves to true when the customer confirmed and the session was ended, even if a device step
  // failed, and to false when nothing was done. onDone leaves the page on true alone.
  const logout = useAction(
    async (): Promise<boolean> => {
      const yes = await confirmDestructive({ ...logoutTexts, confirmLabel: 'Log out' });
      // The question may stay open for a while, so the route is checked again after the answer: a
      // page that is no longer active must not start a sign-out.
      if (!yes || !route.isActive()) return false;
      try {
        // Awaited before any navigation. An error other than SignOutIncomplete is thrown on, so
        // onDone does not run and the customer stays on the profile.
        await signOutEverywhere(state);
      } catch (failure) {
        // A device step that failed: the customer asked to leave, and leaves.
        if (!(failure instanceof SignOutIncomplete)) throw failure;
      }
      return true;
    },
    {
      onDone: (signedOut) => {
        // Replacing all pages leaves nothing to go back to; a plain push would keep the account
        // pages underneath the welcome page.
        if (signedOut) void openScreen('welcome', undefined, { route: 'replaceAll' });
      },
    },
  );

  // Approval decides two things at once: the tick beside the name appears and the "KYC status" row
  // goes.
  const kycStatus = state.kycStatus;
  const approved = kycStatus === 'APPROVED';

  return (
    <div className={styles.page}>
      <SorilSubHeader title="Profile" />
      <div className={styles.scroll}>
        <div className={styles.header}>
          <TouchScale
            onTap={() => {
              // Needed besides the guard in pick: the chooser's action has already ended while the
              // photo uploads, so pick alone would allow a second chooser then.
              if (!upload.busy) void pick.run();
            }}
            label="Change profile photo"
            className={styles.avatarTap}
          >
            <span className={styles.avatar}>
              <Avatar url={state.avatarUrl} uploading={upload.busy} />
              <span className={styles.badge}>
                <MdCameraAlt className={styles.badgeIcon} aria-hidden="true" />
              </span>
            </span>
          </TouchScale>
          <div className={styles.nameLine}>
            <span className={styles.name}>{state.profileName}</span>
            {approved ? <VerifiedTick size={22} /> : null}
          </div>
          <span className={styles.phone}>{state.phoneNumber}</span>
        </div>
        <AccountTile
          icon={MdChatBubble}
          title="Messages"
          subtitle="Chat with Tolvern users, your agent and reviewers"
          onTap={() => {
            push(laterPages.conversations);
          }}
        />
        {approved ? null : (
          <AccountTile
            icon={MdVerifiedUser}
            title="KYC status"
            subtitle={kycSubtitle(kycStatus, state.kycRejectReason)}
            onTap={() => {
              void openScreen('kycLimits');
            }}
          />
        )}
        <AccountTile
          icon={MdTextsms}
          title="Phone verification"
          subtitle={state.phoneVerified ? 'Phone verified' : 'Phone not verified'}
        />
        <AccountTile
          icon={MdPolicy}
          title="AML checks"
          subtitle="Sanctions and PEP screening ready"
        />
        <AccountTile
          icon={MdLock}
          title="Security"
          subtitle={
            state.hasPin
              ? 'Transaction PIN active'
              : 'Set a transaction PIN, biometrics, device trust'
          }
          onTap={() => {
            void openScreen('security');
          }}
        />
        <AccountTile
          icon={MdReceipt}
          title="Statements"
          subtitle="Wallet and virtual account records"
        />
        <AccountTile
          icon={MdSettings}
          title="Settings"
          subtitle="Personal details, accounts, notifications, support"
          onTap={() => {
            void openScreen('settings');
          }}
        />
        {state.isAdmin ? (
          <AccountTile
            icon={MdAdminPanelSettings}
            title="Admin console"
            subtitle="Ops, AML queue, agents and merchants"
            onTap={() => {
              push(laterPages.adminConsole);
            }}
          />
        ) : null}
        <div className={styles.spacer} />
        <AccountTile
          icon={MdLogout}
          title="Log out"
          subtitle="Sign out of this device"
          onTap={() => {
            void logout.run();
          }}
        />
      </div>
    </div>
  );
}

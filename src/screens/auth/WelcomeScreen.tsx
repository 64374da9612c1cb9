import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { IconType } from 'react-icons';
import {
  MdAdd,
  MdArrowDownward,
  MdChevronRight,
  MdNotificationsNone,
  MdOutlineReceiptLong,
  MdPersonOutline,
  MdSend,
  MdVisibilityOff,
} from 'react-icons/md';
import { config } from '../../constants/config';
import { hideCurrentSnackBar, showSnackBar, useIsShown } from '../../navigation';
import { haptics } from '../../platform/haptics';
import { openExternalUrl } from '../../platform/externalUrl';
import { ApiService } from '../../services/ApiService';
import { GoogleAuthException, googleAuthSetup } from '../../services/googleAuthSetup';
import { loadGoogleAuth } from '../../services/loadGoogleAuth';
import { ChangeNotifier, useNotifierSelector } from '../../models/notifier';
import type { BackendFailure } from '../../state/backendFailure';
import { useAction } from '../../state/useAction';
import { TiltCard } from '../../widgets/cards/TiltCard';
import { TolvernCard } from '../../widgets/cards/TolvernCard';
import { TolvernLogo } from '../../widgets/TolvernLogo';
import { TouchScale } from '../../widgets/TouchScale';
import { AuthFlow, useFlowContext } from './AuthFlow';
import { AuthErrorBanner, GoogleGLogo } from './authUi';
import styles from './WelcomeScreen.module.css';

/** The opening text of a build whose Google sign-in options are placeholders. */
export const notSetUpForPlatformText = 'Google sign-in is not set up for this platform yet.';

/** How long a sign-in failure stays in the snack bar. */
export const errorSnackBarMs = 6000;

/** Scrolled further than this (px), the top bar turns translucent and blurs what is behind it. */
export const solidBarLimit = 8;

/** The header is fully transparent once scrolled this far (px). */
export const headerFadeDistance = 420;

/** The header content's opacity and downward drift at a scroll offset. */
export function headerMotion(offset: number): { opacity: number; drift: number } {
  return {
    opacity: Math.min(1, Math.max(0, 1 - offset / headerFadeDistance)),
    drift: 0.28 * offset,
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The text of a failed exchange or onboarding step: the backend's own words
 * when it gave any, otherwise what went wrong.
 */
function signInFailureText(failure: BackendFailure): string {
  if (failure.message !== undefined) return failure.message;
  console.debug(`[Welcome] Backend sign-in failed: ${errorText(failure.error)}`);
  return `Sign-in failed: ${errorText(failure.error)}`;
}

/** The scroll offset of the page, in px; only the top bar and the header follow it. */
class ScrollOffset extends ChangeNotifier {
  private current = 0;

  get value(): number {
    return this.current;
  }

  update(next: number): void {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}

function RoundButton({
  label,
  icon: Icon,
  ringed = false,
  onTap,
}: {
  label: string;
  icon: IconType;
  ringed?: boolean;
  onTap: () => void;
}) {
  return (
    <TouchScale onTap={onTap} label={label} pressedScale={0.9}>
      <span className={ringed ? `${styles.round} ${styles.ringed}` : styles.round}>
        <Icon aria-hidden="true" className={styles.roundIcon} />
      </span>
    </TouchScale>
  );
}

function NavBar({ offset, onSignIn }: { offset: ScrollOffset; onSignIn: () => void }) {
  const scrolled = useNotifierSelector(offset, (o) => o.value > solidBarLimit);
  return (
    <header
      className={scrolled ? `${styles.navBar} ${styles.navBarScrolled}` : styles.navBar}
      data-scrolled={scrolled}
      data-testid="welcome-nav-bar"
    >
      <div className={styles.center}>
        <div className={styles.navRow}>
          <TolvernLogo height={34} />
          <div className={styles.navActions}>
            <RoundButton label="Notifications" icon={MdNotificationsNone} onTap={onSignIn} />
            <RoundButton label="Sign in" icon={MdPersonOutline} ringed onTap={onSignIn} />
          </div>
        </div>
      </div>
    </header>
  );
}

/** Section `index` of the entrance: fades in and rises, later sections a little slower. */
function Reveal({ index, children }: { index: number; children: ReactNode }) {
  const style = { '--reveal-ms': `${650 + 140 * index}ms` } as CSSProperties;
  return (
    <div className={styles.reveal} style={style} data-reveal={index}>
      {children}
    </div>
  );
}

function Header({ offset, onSignIn }: { offset: ScrollOffset; onSignIn: () => void }) {
  const value = useNotifierSelector(offset, (o) => o.value);
  const { opacity, drift } = headerMotion(value);
  return (
    <section className={styles.header}>
      <div className={styles.dotGrid} aria-hidden="true" />
      <div
        className={styles.headerContent}
        style={{ opacity, transform: `translateY(${drift}px)` }}
        data-testid="welcome-header-content"
      >
        <div className={styles.center}>
          <Reveal index={0}>
            <h1 className={styles.hello}>Hello, friend</h1>
            <p className={styles.balanceLabel}>Total balance</p>
            <div className={styles.balanceRow}>
              <span className={styles.balance}>$ ••••••</span>
              <RoundButton
                label="Sign in to see your balance"
                icon={MdVisibilityOff}
                onTap={onSignIn}
              />
            </div>
            <div className={styles.headerActions}>
              <TouchScale onTap={onSignIn}>
                <span className={styles.loginLink}>
                  Log in to your wallet
                  <MdChevronRight aria-hidden="true" />
                </span>
              </TouchScale>
              <TouchScale onTap={onSignIn}>
                <span className={styles.outlined}>Open free account</span>
              </TouchScale>
            </div>
          </Reveal>
        </div>
      </div>
    </section>
  );
}

const quickActions: readonly { label: string; icon: IconType }[] = [
  { label: 'Send', icon: MdSend },
  { label: 'Request', icon: MdArrowDownward },
  { label: 'Top up', icon: MdAdd },
  { label: 'Pay bills', icon: MdOutlineReceiptLong },
];

function QuickActions({ onSignIn }: { onSignIn: () => void }) {
  return (
    <div className={styles.quickActions}>
      {quickActions.map(({ label, icon: Icon }) => (
        <TouchScale key={label} onTap={onSignIn} className={styles.quickTile}>
          <span className={styles.quickInner}>
            <span className={styles.quickIcon}>
              <Icon aria-hidden="true" />
            </span>
            <span className={styles.quickLabel}>{label}</span>
          </span>
        </TouchScale>
      ))}
    </div>
  );
}

function ForYou({ onSignIn }: { onSignIn: () => void }) {
  return (
    <section className={styles.forYouSection}>
      <h2 className={styles.sectionHeading}>For you</h2>
      <div className={styles.forYouFrame}>
        <div className={styles.forYouCard}>
          <div className={styles.bigCircle} aria-hidden="true" />
          <div className={styles.forYouText}>
            <p className={styles.forYouTitle}>Globally Friend Digital Banking</p>
            <p className={styles.forYouBody}>Your Tolvern card, ready to spend wherever you are.</p>
            <TouchScale onTap={onSignIn} className={styles.cardButtonTap}>
              <span className={styles.cardButton}>Get Your Card</span>
            </TouchScale>
          </div>
          <div className={styles.showcase}>
            <TiltCard>
              <TolvernCard
                holder="AMINA WANJIRU"
                number="5412 7534 9081 2207"
                expiry="09/29"
                cvc="318"
              />
            </TiltCard>
          </div>
        </div>
      </div>
    </section>
  );
}

function GoogleButton({ busy, onTap }: { busy: boolean; onTap: () => void }) {
  return (
    <TouchScale
      {...(busy ? {} : { onTap })}
      className={busy ? `${styles.googleTap} ${styles.googleBusy}` : styles.googleTap}
      label={busy ? 'Signing in…' : 'Continue with Google'}
    >
      <span className={styles.googleButton} data-busy={busy}>
        {busy ? <span className={styles.ring} role="progressbar" /> : <GoogleGLogo />}
        <span>{busy ? 'Signing in…' : 'Continue with Google'}</span>
      </span>
    </TouchScale>
  );
}

function Legal() {
  const open = (path: string) => {
    openExternalUrl(`${config.webBaseUrl}${path}`);
  };
  const links = [
    ['Terms', '/terms.html'],
    ['Privacy Policy', '/privacy.html'],
    ['Support', '/support.html'],
  ] as const;
  return (
    <footer className={styles.legal}>
      <p>By continuing you agree to our</p>
      <div className={styles.legalLinks}>
        {links.map(([label, path]) => (
          <button
            key={path}
            type="button"
            className={styles.legalLink}
            onClick={() => {
              open(path);
            }}
          >
            {label}
          </button>
        ))}
      </div>
    </footer>
  );
}

/**
 * The public landing page: a scrolling showcase of the wallet whose every
 * teaser starts the Google sign-in. The ID token is exchanged at the backend
 * and the result handed to the onboarding flow, which pushes its pages over
 * this one. A failure shows in the join section's banner, and once in a
 * snack bar each time it happens.
 */
export function WelcomeScreen() {
  const flow = useFlowContext();
  const isShown = useIsShown();
  const [offset] = useState(() => new ScrollOffset());
  // Set directly at opening, without the snack bar.
  const [error, setErrorState] = useState<string | null>(() =>
    googleAuthSetup.hasOptions ? null : notSetUpForPlatformText,
  );
  const errorNow = useRef(error);

  // Every new failure text also shows in a snack bar; attempts clear the text
  // first, so the same failure twice shows it twice.
  const setError = (next: string | null) => {
    const before = errorNow.current;
    errorNow.current = next;
    setErrorState(next);
    if (next !== null && next !== before) {
      hideCurrentSnackBar();
      showSnackBar({
        content: next,
        floating: true,
        duration: errorSnackBarMs,
        className: styles.errorSnackBar,
      });
    }
  };

  // One run: the Google popup, then the token's exchange at the backend and
  // the onboarding flow. Its value is the Google step's failure text, if any.
  const signInRun = useAction(
    async (): Promise<string | null> => {
      let google: Awaited<ReturnType<typeof loadGoogleAuth>>['GoogleAuthService'];
      let idToken: string;
      try {
        // Loaded already unless the tap came before start-up loaded it (when the browser was idle).
        ({ GoogleAuthService: google } = await loadGoogleAuth());
        idToken = await google.signIn();
      } catch (failure) {
        if (failure instanceof GoogleAuthException) return failure.message;
        console.debug(`[Welcome] Google sign-in failed: ${errorText(failure)}`);
        return `Google sign-in failed: ${errorText(failure)}`;
      }
      try {
        const result = await ApiService.firebaseLogin(idToken);
        if (isShown()) await AuthFlow.afterGoogle(flow, result, google.displayName ?? null);
        return null;
      } catch (failure) {
        await google.signOut();
        throw failure;
      }
    },
    {
      onDone: (googleFailure) => {
        if (googleFailure !== null) setError(googleFailure);
      },
      onFailure: ({ failure }) => {
        setError(signInFailureText(failure));
      },
    },
  );
  const busy = signInRun.busy;

  // Every teaser and the Google button start the same run; a tap while it runs does nothing.
  const signIn = () => {
    if (signInRun.isRunning()) return;
    haptics.lightImpact();
    setError(null);
    void signInRun.run();
  };

  return (
    <div className={styles.page}>
      <div
        className={styles.scroll}
        onScroll={(event) => {
          offset.update(event.currentTarget.scrollTop);
        }}
        data-testid="welcome-scroll"
      >
        <Header offset={offset} onSignIn={signIn} />
        <div className={styles.sheet}>
          <div className={styles.center}>
            <Reveal index={1}>
              <QuickActions onSignIn={signIn} />
            </Reveal>
            <Reveal index={2}>
              <ForYou onSignIn={signIn} />
            </Reveal>
            <Reveal index={3}>
              <section className={styles.join}>
                <h2 className={styles.joinTitle}>Join Tolvern in seconds</h2>
                <p className={styles.joinBody}>
                  Sign in or create your account with Google. New here? We&apos;ll set up your
                  profile, PIN and Face ID next.
                </p>
                {error === null ? null : <AuthErrorBanner message={error} />}
                <GoogleButton busy={busy} onTap={signIn} />
              </section>
            </Reveal>
            <Legal />
          </div>
        </div>
      </div>
      <NavBar offset={offset} onSignIn={signIn} />
    </div>
  );
}

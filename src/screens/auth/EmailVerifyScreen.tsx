import { useEffect, useRef, useState } from 'react';
import { useNavigate } from '../../navigation/routerContext';
import { showSnackBar } from '../../navigation/messenger';
import { sessionHistory } from '../../platform/sessionHistory';
import { ApiException, ApiService } from '../../services/ApiService';
import { unreachableServer } from '../../services/api/engine';
import { AuthService } from '../../services/AuthService';
import { useAppStateHandle } from '../../state/AppStateProvider';
import { useNotifier } from '../../state/notifier';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { useTextController, type InputFormatter } from '../../widgets/TextController';
import { TouchScale } from '../../widgets/TouchScale';
import { useMounted } from '../../state/useMounted';
import styles from './EmailVerifyScreen.module.css';

export const codeLength = 4;
/** Seconds before another code may be asked for. */
export const resendCooldownSeconds = 60;
export const couldNotSendText = 'Could not send sign-in code';

/** Digits only, four at most: letters never land and a fifth digit is dropped. */
export const codeFormatter: InputFormatter = (next) => next.replace(/\D/g, '').slice(0, codeLength);

/** The resend button's caption: "Sending…", "Resend code", or the time left as "Resend code (0:59)". */
export function resendLabel(sending: boolean, cooldownSeconds: number): string {
  if (sending) return 'Sending…';
  if (cooldownSeconds < 1) return 'Resend code';
  const minutes = Math.floor(cooldownSeconds / 60);
  const seconds = String(cooldownSeconds % 60).padStart(2, '0');
  return `Resend code (${minutes}:${seconds})`;
}

function showMessage(text: string): void {
  showSnackBar({ content: text });
}

/**
 * Signs a customer in with the four-digit code sent to `email`. The fourth
 * digit checks the code by itself; a new code can be asked for once the
 * cooldown has run out. An accepted code goes straight to "/home".
 */
export function EmailVerifyScreen({ email }: { readonly email: string }) {
  const state = useAppStateHandle();
  const navigate = useNavigate();
  const mounted = useMounted();
  const code = useNotifier(useTextController());
  const field = useRef<HTMLInputElement>(null);
  const [verifying, setVerifying] = useState(false);
  const [sending, setSending] = useState(false);
  const [cooldown, setCooldown] = useState(resendCooldownSeconds);
  const checking = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const left = useRef(resendCooldownSeconds);

  const stopCooldown = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  /** Counts the cooldown down from where it stands, one second a tick, to 0. */
  const runCooldown = () => {
    stopCooldown();
    timer.current = setInterval(() => {
      if (left.current > 1) {
        left.current -= 1;
      } else {
        left.current = 0;
        stopCooldown();
      }
      setCooldown(left.current);
    }, 1000);
  };

  const startCooldown = () => {
    left.current = resendCooldownSeconds;
    setCooldown(resendCooldownSeconds);
    runCooldown();
  };

  const verify = async () => {
    if (checking.current) return;
    checking.current = true;
    setVerifying(true);
    const typed = code.text;
    try {
      const accepted = await ApiService.verifyLoginOtp(typed, email);
      if (!mounted()) return;
      if (accepted !== true) {
        // No answer, or an answer without a session: the code was not accepted.
        code.clear();
        showMessage(unreachableServer);
        return;
      }
      // The app state first follows the account that has just signed in.
      state.switchAccount(email);
      await AuthService.signInBackendUser(email);
      if (mounted()) navigate('/home', { replace: true });
    } catch (error) {
      if (!mounted()) return;
      code.clear();
      showMessage(error instanceof ApiException ? error.message : unreachableServer);
    } finally {
      checking.current = false;
      if (mounted()) setVerifying(false);
    }
  };

  const resend = async () => {
    setSending(true);
    try {
      const sent = await ApiService.requestLoginOtp(email);
      if (!mounted()) return;
      if (sent === true) {
        showMessage(`New code sent to ${email}.`);
        startCooldown();
      } else {
        showMessage(sent === false ? couldNotSendText : unreachableServer);
      }
    } catch (error) {
      if (!mounted()) return;
      showMessage(error instanceof ApiException ? error.message : unreachableServer);
    } finally {
      if (mounted()) setSending(false);
    }
  };

  // Opening: the field takes the focus and the first cooldown runs.
  useEffect(() => {
    field.current?.focus();
    runCooldown();
    return stopCooldown;
    // Runs once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onCodeChanged = (text: string) => {
    const next = codeFormatter(text, code.text);
    code.setText(next);
    if (next.length === codeLength && !checking.current) void verify();
  };

  // The page is the router's own: back goes to the app's previous page, or to
  // the start page when the e-mail link opened the app here.
  const back = () => {
    if (sessionHistory().canGoBack()) navigate(-1);
    else navigate('/', { replace: true });
  };

  const canResend = !sending && cooldown === 0;
  const canVerify = code.text.length === codeLength && !verifying;

  return (
    <div className={styles.page}>
      <SorilSubHeader title="Verify email" onBack={back} />
      <div className={styles.body}>
        <h2 className={styles.heading}>Enter the 4-digit code</h2>
        <p className={styles.explain}>Check your email — we sent a code to {email}.</p>
        <input
          ref={field}
          className={styles.code}
          aria-label="Code"
          value={code.text}
          placeholder="0000"
          inputMode="numeric"
          autoComplete="one-time-code"
          onChange={(event) => {
            onCodeChanged(event.target.value);
          }}
        />
        <TouchScale
          className={styles.resend}
          onTap={canResend ? () => void resend() : () => undefined}
          disabled={!canResend}
        >
          <span className={canResend ? styles.resendText : `${styles.resendText} ${styles.off}`}>
            {resendLabel(sending, cooldown)}
          </span>
        </TouchScale>
        <SorilPrimaryButton
          label={verifying ? 'Verifying…' : 'Verify'}
          enabled={canVerify}
          onTap={() => {
            void verify();
          }}
        />
      </div>
    </div>
  );
}

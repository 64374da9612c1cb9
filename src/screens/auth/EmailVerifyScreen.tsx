import { useEffect, useRef, useState } from 'react';
import { useNavigate } from '../../navigation/routerContext';
import { showSnackBar } from '../../navigation/messenger';
import { sessionHistory } from '../../platform/sessionHistory';
import { ApiService } from '../../services/ApiService';
import { unreachableServer } from '../../services/api/engine';
import { AuthService } from '../../services/AuthService';
import { useAppStateHandle } from '../../state/AppStateProvider';
import { useNotifier } from '../../models/notifier';
import { useAction } from '../../state/useAction';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { useTextController, type InputFormatter } from '../../widgets/TextController';
import { TouchScale } from '../../widgets/TouchScale';
// The code field's weight, loaded with this page (latin only).
import '@fontsource/jetbrains-mono/latin-700.css';
import styles from './EmailVerifyScreen.module.css';

export const codeLength = 4;
/** Seconds before another code may be asked for. */
export const resendCooldownSeconds = 60;
export const couldNotSendText = 'Could not send sign-in code';

export const emailVerifyTexts = {
  /** The backend took the code, but the device could not keep the sign-in. */
  notSaved: 'Signed in, but this device could not save it. Try again.',
} as const;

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
  const code = useNotifier(useTextController());
  const field = useRef<HTMLInputElement>(null);
  const [cooldown, setCooldown] = useState(resendCooldownSeconds);
  const [cooldownRun, setCooldownRun] = useState(0);

  const refused = (text: string) => {
    code.clear();
    showMessage(text);
  };

  // Records on the device the sign-in the backend has just granted. When the
  // device cannot keep it, the stored token is forgotten again, so the token
  // and the sign-in flag never disagree.
  const record = useAction(
    async () => {
      // The app state first follows the account that has just signed in.
      state.switchAccount(email);
      try {
        await AuthService.signInBackendUser(email);
      } catch (failure) {
        await ApiService.clearSession();
        throw failure;
      }
    },
    {
      // Every failure here is the device's own: the backend has signed the customer in.
      unreachable: emailVerifyTexts.notSaved,
      onDone: () => {
        navigate('/home', { replace: true });
      },
      onFailure: (outcome) => {
        refused(outcome.text);
      },
    },
  );

  const check = useAction((typed: string) => ApiService.verifyLoginOtp(typed, email), {
    onDone: (accepted) => {
      // No answer, or an answer without a session: the code was not accepted.
      if (accepted === true) void record.run();
      else refused(unreachableServer);
    },
    onFailure: (outcome) => {
      refused(outcome.text);
    },
  });

  const resend = useAction(() => ApiService.requestLoginOtp(email), {
    onDone: (sent) => {
      if (sent === true) {
        showMessage(`New code sent to ${email}.`);
        setCooldown(resendCooldownSeconds);
        setCooldownRun((run) => run + 1);
      } else {
        showMessage(sent === false ? couldNotSendText : unreachableServer);
      }
    },
    onFailure: (outcome) => {
      showMessage(outcome.text);
    },
  });

  const verifying = check.busy || record.busy;
  const sending = resend.busy;

  // The cooldown counts down from the full minute, one second a tick, to 0;
  // each run starts when the page opens or a code has been sent.
  useEffect(() => {
    let left = resendCooldownSeconds;
    const timer = setInterval(() => {
      left = left > 1 ? left - 1 : 0;
      setCooldown(left);
      if (left === 0) clearInterval(timer);
    }, 1000);
    return () => {
      clearInterval(timer);
    };
  }, [cooldownRun]);

  // Opening: the field takes the focus.
  useEffect(() => {
    field.current?.focus();
  }, []);

  const onCodeChanged = (text: string) => {
    const next = codeFormatter(text, code.text);
    code.setText(next);
    if (next.length === codeLength && !verifying) void check.run(next);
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
          onTap={canResend ? () => void resend.run() : () => undefined}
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
            if (canVerify) void check.run(code.text);
          }}
        />
      </div>
    </div>
  );
}

import { openScreen, useIsShown, useNavigate, type RouteHandle } from '../../navigation';
import { AuthService } from '../../services/AuthService';
import type { GoogleSignInResult } from '../../services/ApiService';
import type { BiometricSupport } from '../../services/BiometricService';
import { useAppStateHandle } from '../../state/AppStateProvider';
import type { ZarnAppState } from '../../state/ZarnAppState';
import { OnboardingData } from './OnboardingData';

export { OnboardingData } from './OnboardingData';

/** What the flow needs of the page that calls it. */
export interface FlowContext {
  /** The one app state, read without subscribing. */
  readonly state: ZarnAppState;
  /**
   * True while the calling page is still shown: the page's `useIsShown()`,
   * or for a page the flow pushed, while its route is on the stack.
   */
  readonly isShown: () => boolean;
  /** Goes to a location through the router. */
  readonly go: (path: string) => void;
}

/** The flow context of the calling page. */
export function useFlowContext(): FlowContext {
  const state = useAppStateHandle();
  const isShown = useIsShown();
  const navigate = useNavigate();
  return {
    state,
    isShown,
    go: (path) => {
      navigate(path);
    },
  };
}

/** The context of a page the flow pushed: shown while its route is on the stack. */
function pageContext(from: FlowContext, route: RouteHandle): FlowContext {
  return { state: from.state, go: from.go, isShown: () => route.isActive() };
}

/**
 * The names onboarding starts with. The backend's names are taken as they
 * came when either is present; only when both are empty are they split from
 * the Google display name, or else the backend's full name.
 */
export function onboardingDataFor(
  result: GoogleSignInResult,
  displayName: string | null | undefined,
): OnboardingData {
  let { firstName, lastName } = result;
  if (firstName === '' && lastName === '') {
    const shown = displayName?.trim() ?? '';
    const pieces = (shown === '' ? result.fullName : shown).split(/\s+/).filter((p) => p !== '');
    firstName = pieces[0] ?? '';
    lastName = pieces.slice(1).join(' ');
  }
  return new OnboardingData(firstName, lastName, result.email, result.phone);
}

/**
 * Decides, after the Google sign-in and after each onboarding page, which
 * page comes next, and completes the sign-in after the last one. Pages are
 * pushed one over the other, above the welcome page; nothing is popped while
 * the flow runs. It keeps no state of its own and catches nothing: an error
 * reaches the page that called it.
 */
export class AuthFlow {
  /** After the backend accepted the Google token: onboarding, the PIN step, or the end. */
  static async afterGoogle(
    context: FlowContext,
    result: GoogleSignInResult,
    displayName: string | null | undefined,
  ): Promise<void> {
    const data = onboardingDataFor(result, displayName);
    // The app state follows the signed-in account before any step writes to
    // it: a later switch would reset what the PIN and biometric steps set.
    context.state.switchAccount(data.email);
    if (result.profileComplete && result.hasPin) {
      context.state.markPinSet();
      await AuthFlow.afterPin(context, data);
    } else if (result.profileComplete) {
      AuthFlow.pushPinStep(context, data);
    } else {
      void openScreen('profileSetup', (route) => ({
        data,
        onSubmitted: () => {
          AuthFlow.afterProfile(pageContext(context, route), data);
        },
      }));
    }
  }

  /** Steps 1 to 9 are done: the referral code, step 10. */
  static afterProfile(context: FlowContext, data: OnboardingData): void {
    void openScreen('agentCode', (route) => ({
      data,
      onContinue: () => {
        AuthFlow.afterAgent(pageContext(context, route), data);
      },
    }));
  }

  /** The referral step is done or skipped: the PIN, step 11. */
  static afterAgent(context: FlowContext, data: OnboardingData): void {
    AuthFlow.pushPinStep(context, data);
  }

  /** The PIN is set: biometric login, step 12, when the device offers it and the lock is off. */
  static async afterPin(context: FlowContext, data: OnboardingData): Promise<void> {
    // The device check loads here: the welcome page never needs it.
    const { BiometricService } = await import('../../services/BiometricService');
    const support = await BiometricService.check();
    if (!context.isShown()) return;
    if (support.available && !AuthService.biometricLock) {
      AuthFlow.pushBiometricStep(context, data, support);
      return;
    }
    await AuthFlow.finish(context, data);
  }

  /** Records the profile and the sign-in, marks the run unlocked and goes home. */
  static async finish(context: FlowContext, data: OnboardingData): Promise<void> {
    const { state } = context;
    state.completeSignup({ email: data.email, fullName: data.fullName, phone: data.phone });
    await AuthService.completeGoogleSignIn(data.fullName, data.email, data.phone);
    if (context.isShown()) context.go('/home');
  }

  private static pushPinStep(context: FlowContext, data: OnboardingData): void {
    void openScreen('pinSetup', (route) => ({
      data,
      onPinSaved: () => AuthFlow.afterPin(pageContext(context, route), data),
    }));
  }

  private static pushBiometricStep(
    context: FlowContext,
    data: OnboardingData,
    support: BiometricSupport,
  ): void {
    void openScreen('biometricSetup', (route) => ({
      data,
      support,
      onFinish: () => AuthFlow.finish(pageContext(context, route), data),
    }));
  }
}

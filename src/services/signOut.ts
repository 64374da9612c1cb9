import type { ZarnAppState } from '../state/ZarnAppState';
import { ApiService } from './ApiService';
import { AuthService } from './AuthService';

/**
 * The one sign-out of the app, in this order: tell the backend the session
 * ends (only with a stored token; a failure is ignored), forget the session
 * token ("api_jwt"), clear the device's sign-in (realtime stream, sign-in and
 * biometric-lock flags, this run's unlock, Google), then put the app state
 * back to a signed-out account (role "user", biometric switch off). The
 * stored app state itself stays on the device. The caller then leaves for the
 * welcome page.
 */
export async function signOutEverywhere(state: ZarnAppState): Promise<void> {
  try {
    await ApiService.logout();
  } catch {
    // The notice is a courtesy to the backend; the device signs out either way.
  }
  await ApiService.clearSession();
  await AuthService.signOut();
  state.switchAccount(null);
}

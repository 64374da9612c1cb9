import { ApiService } from './ApiService';
import { AuthService } from './AuthService';

/**
 * A sign-out whose backend step went through but one or more of the device's
 * own steps failed; `failures` holds what each failed step threw.
 */
export class SignOutIncomplete extends Error {
  constructor(readonly failures: readonly unknown[]) {
    super('The device could not finish signing out', { cause: failures[0] });
    this.name = 'SignOutIncomplete';
  }
}

/** The usual backend step: a logout notice, a courtesy whose failure is ignored. */
async function logout(): Promise<void> {
  try {
    await ApiService.logout();
  } catch {
    // The device signs out either way.
  }
}

/** What the sign-out asks of the app state: to go back to a signed-out account. */
export interface SignedOutState {
  switchAccount(account: null): void;
}

/**
 * The one sign-out of the app, in this order: the backend step (by default
 * telling the backend the session ends; account deletion passes the deletion
 * instead), then the device's steps: forget the session token ("api_jwt"),
 * clear the device's sign-in (realtime stream, sign-in and biometric-lock
 * flags, this run's unlock, Google), and put the app state back to a
 * signed-out account (role "user", biometric switch off). The stored app
 * state itself stays on the device. The caller then leaves for the welcome
 * page.
 *
 * A failed backend step (a refused deletion) stops everything before the
 * device changes. Each device step runs even when an earlier one failed;
 * when any failed, `SignOutIncomplete` is thrown once all have run.
 */
export async function signOutEverywhere(
  state: SignedOutState,
  endSession: () => Promise<unknown> = logout,
): Promise<void> {
  await endSession();
  const steps: (() => Promise<void>)[] = [
    () => ApiService.clearSession(),
    () => AuthService.signOut(),
    () => {
      state.switchAccount(null);
      return Promise.resolve();
    },
  ];
  const failures: unknown[] = [];
  for (const step of steps) {
    try {
      await step();
    } catch (failure) {
      failures.push(failure);
    }
  }
  if (failures.length > 0) throw new SignOutIncomplete(failures);
}

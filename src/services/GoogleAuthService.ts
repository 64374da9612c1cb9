import { config } from '../constants/config';

/** Google sign-in through Firebase Authentication. */
export class GoogleAuthService {
  static firebaseReady = false;
  static initFuture: Promise<void> | null = null;

  /** False when the build carries placeholder Firebase options. */
  static get hasOptions(): boolean {
    return !config.firebase.apiKey.startsWith('REPLACE_');
  }

  /** Starts the one initialisation run and returns at once. */
  static warmUp(): void {
    GoogleAuthService.initFuture ??= GoogleAuthService.init();
  }

  /** Never throws. */
  static init(): Promise<void> {
    if (!GoogleAuthService.hasOptions) {
      console.debug(
        '[GoogleAuth] Firebase options are placeholders; generate them before Google sign-in works.',
      );
    }
    return Promise.resolve();
  }
}

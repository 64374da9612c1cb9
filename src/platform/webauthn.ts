/**
 * The device's own authenticator (fingerprint, face or screen lock) through
 * WebAuthn. The credentials made here never leave the device: they only prove
 * that the person in front of it passed the device's own check.
 */

/** Biometric kinds a device may report. A browser reports only "strong". */
export type BiometricKind = 'face' | 'fingerprint' | 'strong' | 'weak';

export interface AuthenticatorProbe {
  /** The device can authenticate its user at all. */
  readonly deviceSupported: boolean;
  /** The device can check its user with biometrics now. */
  readonly canCheckBiometrics: boolean;
  readonly enrolled: readonly BiometricKind[];
}

export interface CredentialRequest {
  /** Why the app asks; the browser shows its own prompt, so it is not shown. */
  readonly reason: string;
  /** The relying party: the page's host. */
  readonly rpId: string;
  readonly rpName: string;
  readonly userName: string;
  readonly userDisplayName: string;
}

export interface AssertionRequest {
  /** Why the app asks; not shown, as above. */
  readonly reason: string;
  readonly rpId: string;
  /** The stored credential id, base64url. */
  readonly credentialId: string;
}

export interface WebAuthn {
  probe(): Promise<AuthenticatorProbe>;
  /**
   * Makes a platform credential with user verification required; gives its id
   * (base64url). Rejects when refused, cancelled or aborted.
   */
  createCredential(request: CredentialRequest, signal: AbortSignal): Promise<string>;
  /**
   * Asks for an assertion of the credential with user verification required;
   * true when the authenticator reports the user verified. Rejects when
   * refused, cancelled or aborted.
   */
  assert(request: AssertionRequest, signal: AbortSignal): Promise<boolean>;
  /** The host the page is served from. */
  host(): string;
  pageHidden(): boolean;
  /** Calls `listener` when the page is hidden; gives back the function that stops it. */
  onPageHidden(listener: () => void): () => void;
}

const promptTimeoutMs = 60_000;

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '='));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** The user-verified (UV) bit of the authenticator data's flags byte. */
function userVerified(authenticatorData: ArrayBuffer): boolean {
  const flags = new Uint8Array(authenticatorData)[32];
  return flags !== undefined && (flags & 0x04) !== 0;
}

function hasWebAuthn(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.isSecureContext &&
    typeof window.PublicKeyCredential === 'function' &&
    typeof navigator.credentials !== 'undefined'
  );
}

export const webAuthn: WebAuthn = {
  async probe() {
    if (!hasWebAuthn()) return { deviceSupported: false, canCheckBiometrics: false, enrolled: [] };
    const platform = await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    // A browser does not say which biometric the device uses, only that it can verify its user.
    return {
      deviceSupported: true,
      canCheckBiometrics: platform,
      enrolled: platform ? ['strong'] : [],
    };
  },
  async createCredential(request, signal) {
    const credential = await navigator.credentials.create({
      signal,
      publicKey: {
        rp: { id: request.rpId, name: request.rpName },
        user: { id: randomBytes(16), name: request.userName, displayName: request.userDisplayName },
        challenge: randomBytes(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: promptTimeoutMs,
      },
    });
    if (!(credential instanceof PublicKeyCredential)) throw new Error('No credential was made');
    const response = credential.response as AuthenticatorAttestationResponse;
    const data =
      typeof response.getAuthenticatorData === 'function' ? response.getAuthenticatorData() : null;
    if (data && !userVerified(data)) throw new Error('The user was not verified');
    return credential.id;
  },
  async assert(request, signal) {
    const credential = await navigator.credentials.get({
      signal,
      publicKey: {
        rpId: request.rpId,
        challenge: randomBytes(32),
        allowCredentials: [
          { type: 'public-key', id: fromBase64Url(request.credentialId), transports: ['internal'] },
        ],
        userVerification: 'required',
        timeout: promptTimeoutMs,
      },
    });
    if (!(credential instanceof PublicKeyCredential)) return false;
    const response = credential.response as AuthenticatorAssertionResponse;
    return userVerified(response.authenticatorData);
  },
  host() {
    return window.location.hostname;
  },
  pageHidden() {
    return document.visibilityState === 'hidden';
  },
  onPageHidden(listener) {
    const onChange = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => {
      document.removeEventListener('visibilitychange', onChange);
    };
  },
};

/** How the fake's prompt ends: passed, not verified, refused (an error), or left open. */
export type FakePrompt = 'pass' | 'unverified' | Error | 'pending';

export interface FakeWebAuthn extends WebAuthn {
  probeAnswer: AuthenticatorProbe | Error;
  prompt: FakePrompt;
  /** The id the next created credential gets. */
  nextCredentialId: string;
  hidden: boolean;
  readonly created: CredentialRequest[];
  readonly asserted: AssertionRequest[];
  /** Hides the page, as switching away from the app does. */
  hide(): void;
}

/** A scripted authenticator for tests. */
export function fakeWebAuthn(): FakeWebAuthn {
  const listeners = new Set<() => void>();
  const run = <T>(signal: AbortSignal, passed: () => T, unverified: () => T): Promise<T> => {
    if (signal.aborted) return Promise.reject(new DOMException('Aborted', 'AbortError'));
    return new Promise<T>((resolve, reject) => {
      signal.addEventListener('abort', () => {
        reject(new DOMException('Aborted', 'AbortError'));
      });
      const { prompt } = fake;
      if (prompt === 'pending') return;
      if (prompt instanceof Error) reject(prompt);
      else resolve(prompt === 'pass' ? passed() : unverified());
    });
  };
  const fake: FakeWebAuthn = {
    probeAnswer: { deviceSupported: true, canCheckBiometrics: true, enrolled: ['strong'] },
    prompt: 'pass',
    nextCredentialId: 'cred-1',
    hidden: false,
    created: [],
    asserted: [],
    probe() {
      const answer = fake.probeAnswer;
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    createCredential(request, signal) {
      fake.created.push(request);
      return run(
        signal,
        () => fake.nextCredentialId,
        () => {
          throw new Error('The user was not verified');
        },
      );
    },
    assert(request, signal) {
      fake.asserted.push(request);
      return run(
        signal,
        () => true,
        () => false,
      );
    },
    host: () => 'app.example.test',
    pageHidden: () => fake.hidden,
    onPageHidden(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    hide() {
      fake.hidden = true;
      for (const listener of [...listeners]) listener();
    },
  };
  return fake;
}

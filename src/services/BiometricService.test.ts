import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import {
  fakeWebAuthn,
  webAuthn,
  type AuthenticatorProbe,
  type BiometricKind,
  type FakeWebAuthn,
} from '../platform/webauthn';
import { AuthService } from './AuthService';
import { BiometricService, noBiometrics } from './BiometricService';

const credentialKey = 'auth_biometric_credential';

let device: FakeWebAuthn;
let store: ReturnType<typeof memoryPreferences>;

beforeEach(async () => {
  device = fakeWebAuthn();
  BiometricService.platform = device;
  store = memoryPreferences({ auth_email: 'ann@example.com' });
  await AuthService.init(store);
});

function probe(enrolled: BiometricKind[], deviceSupported = true, canCheck = true) {
  return { deviceSupported, canCheckBiometrics: canCheck, enrolled } satisfies AuthenticatorProbe;
}

describe('check and label', () => {
  it.each([
    ['strong only (what a browser reports)', probe(['strong']), [true, false, true], 'Fingerprint'],
    ['weak only', probe(['weak']), [true, false, true], 'Fingerprint'],
    ['fingerprint', probe(['fingerprint']), [true, false, true], 'Fingerprint'],
    ['face only', probe(['face']), [true, true, false], 'Face unlock'],
    ['face named beside strong', probe(['face', 'strong']), [true, true, false], 'Face unlock'],
    [
      'face and fingerprint',
      probe(['face', 'fingerprint']),
      [true, true, true],
      'Face unlock or fingerprint',
    ],
    ['nothing enrolled', probe([]), [false, false, false], 'Biometrics'],
    [
      'cannot check biometrics',
      probe(['face', 'fingerprint'], true, false),
      [false, false, false],
      'Biometrics',
    ],
    [
      'no device authentication',
      probe(['fingerprint'], false, true),
      [false, false, false],
      'Biometrics',
    ],
  ] as const)('%s', async (_case, answer, [available, face, fingerprint], label) => {
    device.probeAnswer = answer;
    const support = await BiometricService.check();
    expect(support).toEqual({ available, face, fingerprint });
    if (!available) expect(support).toBe(noBiometrics);
    expect(BiometricService.label(support)).toBe(label);
  });

  it('a platform error reads as no biometrics', async () => {
    device.probeAnswer = new DOMException('denied', 'SecurityError');
    expect(await BiometricService.check()).toBe(noBiometrics);
  });

  it('a browser without WebAuthn offers none', async () => {
    BiometricService.platform = webAuthn;
    expect(await BiometricService.check()).toBe(noBiometrics);
  });
});

describe('authenticate', () => {
  it('the first confirmation makes a credential for this host and keeps its id', async () => {
    device.nextCredentialId = 'cred-abc';
    await expect(BiometricService.authenticate('Confirm it’s you')).resolves.toBe(true);
    expect(store.raw.get(credentialKey)).toBe('cred-abc');
    expect(device.created).toEqual([
      expect.objectContaining({ rpId: 'app.example.test', userName: 'ann@example.com' }),
    ]);

    await expect(BiometricService.authenticate('Unlock Tolvern')).resolves.toBe(true);
    expect(device.created).toHaveLength(1);
    expect(device.asserted).toEqual([
      { reason: 'Unlock Tolvern', rpId: 'app.example.test', credentialId: 'cred-abc' },
    ]);
  });

  it('enroll replaces a kept credential', async () => {
    store.raw.set(credentialKey, 'old');
    device.nextCredentialId = 'new';
    await expect(BiometricService.enroll('Confirm it’s you')).resolves.toBe(true);
    expect(store.raw.get(credentialKey)).toBe('new');
  });

  describe.each([
    ['with a kept credential', 'cred-1'],
    ['making the credential', null],
  ])('%s, every failure reads as false', (_name, kept) => {
    beforeEach(() => {
      if (kept) store.raw.set(credentialKey, kept);
    });

    it.each([
      ['refused by the person', new DOMException('refused', 'NotAllowedError')],
      ['a platform error', new DOMException('bad rp', 'SecurityError')],
      ['not user-verified', 'unverified' as const],
    ])('%s', async (_case, prompt) => {
      device.prompt = prompt;
      await expect(BiometricService.authenticate('Unlock Tolvern')).resolves.toBe(false);
      expect(store.raw.get(credentialKey)).toBe(kept ?? undefined);
    });

    it('the page already hidden: no prompt at all', async () => {
      device.hidden = true;
      await expect(BiometricService.authenticate('Unlock Tolvern')).resolves.toBe(false);
      expect(device.asserted.length + device.created.length).toBe(0);
    });

    it('hiding the page cancels the open prompt', async () => {
      device.prompt = 'pending';
      const result = BiometricService.authenticate('Unlock Tolvern');
      await Promise.resolve();
      device.hide();
      await expect(result).resolves.toBe(false);
      expect(store.raw.get(credentialKey)).toBe(kept ?? undefined);
    });
  });
});

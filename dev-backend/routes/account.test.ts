import { describe, expect, it } from 'vitest';
import { ApiService } from '../../src/services/ApiService';
import { seeded } from '../seed';
import { clientAgainstStandIn, refusal } from '../testSupport';

// The account pages' calls from the app's own client against the stand-in.

const standIn = clientAgainstStandIn();

async function signIn(email: string): Promise<void> {
  expect(await ApiService.requestLoginOtp(email)).toBe(true);
  // The code exists only after the request above has succeeded, and it is read from the world's
  // memory because no mail is delivered here.
  const code = standIn.world.signInCodes.get(email)?.code ?? '';
  expect(await ApiService.verifyLoginOtp(code, email)).toBe(true);
}

/**
 * Goes to the app directly, without the client or its session, and hands back the status along
 * with the body.
 */
async function devJson(path: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await standIn.app.request(path);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('the account endpoints', () => {
  it('a PIN change needs the current PIN, and the new one then verifies', async () => {
    await signIn(seeded.demo.email);
    // The refused attempt must leave the PIN as it was, or the change with 1234 on the next line
    // would fail.
    expect(await refusal(ApiService.setPin('4321', { currentPin: '0000' }))).toMatch(/current PIN/);
    await ApiService.setPin('4321', { currentPin: '1234' });
    expect(await ApiService.verifyPin('1234')).toBe('wrong');
    expect(await ApiService.verifyPin('4321')).toBe('verified');
  });

  it('a password is set once, then changed only with the current one; the profile says so', async () => {
    await signIn(seeded.demo.email);
    expect((await ApiService.me())?.has_password).toBe(false);
    // "short" has 5 characters, under the minimum of 8. The pattern looks for that number in the
    // message.
    expect(await refusal(ApiService.changePassword({ newPassword: 'short' }))).toMatch(/8/);
    await ApiService.changePassword({ newPassword: '  spaced  ' });
    expect((await ApiService.me())?.has_password).toBe(true);
    // Leaving out the outer spaces must fail, which shows that passwords are compared exactly as
    // typed and never trimmed. The new password has exactly 8 characters, the shortest length
    // accepted.
    expect(
      await refusal(
        ApiService.changePassword({ currentPassword: 'spaced', newPassword: 'x'.repeat(8) }),
      ),
    ).toMatch(/current password/);
    await ApiService.changePassword({ currentPassword: '  spaced  ', newPassword: 'x'.repeat(8) });
    const stored = standIn.world.customerByEmail(seeded.demo.email)?.passwordDigest ?? '';
    // The digest is written in hex, so a stored value containing the run of x could only be the
    // plain password.
    expect(stored).not.toContain('x'.repeat(8));
  });

  it('an e-mail change takes effect with the code sent to the new address', async () => {
    await signIn(seeded.demo.email);
    expect(await refusal(ApiService.requestEmailChange(seeded.brian.email))).toMatch(/in use/);
    // Mixed case on purpose: the route lower-cases the address, so the lookup and the confirmed
    // address below are in lower case.
    await ApiService.requestEmailChange('Amina.New@Tolvern.test');
    const { body } = await devJson('/__dev/email-change-code?email=amina.new@tolvern.test');
    const code = String(body.code);
    // Picks a guess that is sure to differ from the random code, even when that code happens to be
    // 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    // One wrong try only raises the counter. The code is dropped at the fifth, so the right one
    // still works on the next line.
    expect(await refusal(ApiService.confirmEmailChange(wrong))).toMatch(/not right/);
    expect(await ApiService.confirmEmailChange(code)).toBe('amina.new@tolvern.test');
    expect((await ApiService.me())?.email).toBe('amina.new@tolvern.test');
    // Confirming removes the pending change, so a second use finds nothing and gets the same
    // answer as an expired code.
    expect(await refusal(ApiService.confirmEmailChange(code))).toMatch(/expired/);
    // The new address now signs in to the same customer.
    await signIn('amina.new@tolvern.test');
    expect((await ApiService.me())?.full_name).toBe('Amina Wanjiru');
  });

  it('the name, the notification switches and the photo are kept and served back', async () => {
    await signIn(seeded.demo.email);
    await ApiService.updateFullName('Amina W. Otieno');
    await ApiService.setNotificationPrefs({ email: false, push: true });
    // The refusal comes from the declared content type, before the image data is decoded.
    expect(
      await refusal(ApiService.uploadAvatar(new Uint8Array([60, 115, 118, 103]), 'image/svg+xml')),
    ).toMatch(/JPEG/);
    const url = await ApiService.uploadAvatar(new Uint8Array([255, 216, 255, 224]), 'image/jpeg');
    expect(await ApiService.me()).toMatchObject({
      full_name: 'Amina W. Otieno',
      notify_email: false,
      notify_push: true,
      avatar_url: url,
    });
    // Requested without a bearer token, as the picture route is public. The bytes must survive the
    // Base64 trip unchanged.
    const picture = await standIn.app.request(url);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(
      new Uint8Array([255, 216, 255, 224]),
    );
  });

  it('a deleted customer is forgotten on every session; the address may start afresh', async () => {
    await signIn(seeded.brian.email);
    // Opens a second session beside the client's own, to show that deletion ends them all and not
    // just the calling one.
    const other = standIn.world.issueSession(
      standIn.world.customerByEmail(seeded.brian.email)?.id ?? '',
    );
    // The URL is kept from before the deletion, so the 404 below shows that the picture went with
    // the customer.
    const url = await ApiService.uploadAvatar(new Uint8Array([1, 2]), 'image/png');
    await ApiService.deleteAccount();
    expect(standIn.world.customerByEmail(seeded.brian.email)).toBeUndefined();
    expect(standIn.world.sessions.has(other)).toBe(false);
    expect(await ApiService.me()).toBeNull();
    expect((await standIn.app.request(url)).status).toBe(404);
    const session = await standIn.app.request('/__dev/session', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: seeded.brian.email }),
    });
    expect(session.status).toBe(404);

    await signIn(seeded.brian.email);
    const fresh = await ApiService.me();
    // A zero balance shows that signing in made a new record instead of bringing the old one back.
    expect(fresh?.usd_balance).toBe(0);
    // The set drops duplicates, so equal sizes mean that no two customers share a wallet number,
    // even after one was removed and another added.
    const walletNumbers = [...standIn.world.customers.values()].map((c) => c.walletNumber);
    expect(new Set(walletNumbers).size).toBe(walletNumbers.length);
  });

  it('log-out ends the session', async () => {
    await signIn(seeded.demo.email);
    await ApiService.logout();
    expect(await ApiService.me()).toBeNull();
  });
});

/*
 * Exercises the receive page with a stubbed wallet summary, a stubbed session flag and a memory
 * clipboard. One group follows the deposit area through success, failure and a pull that reloads
 * it; the other checks what the wallet ID card shows against what it copies. `open` sets up the
 * stubs and the app state before the page is pushed, then returns the summary spy so that a test
 * can count calls or change the next answer.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/ApiService';
import { makeState } from '../../state/testSupport';
import { pullDistance } from '../../widgets/usePullToRefresh';
import { ReceiveScreen, receiveTexts } from './ReceiveScreen';
import { advance, pushPage, withMemoryClipboard } from './walletTestSupport';

const clipboard = withMemoryClipboard();

/**
 * By default there is a session and an empty snapshot. The phone number is always set, and the
 * wallet ID falls back to it when the snapshot has no username.
 */
async function open(
  summary: () => Promise<unknown>,
  options: { session?: boolean; snapshot?: object } = {},
) {
  // `hasSession` is read as a property, so the spy has to replace its getter and not a method.
  vi.spyOn(ApiService, 'hasSession', 'get').mockReturnValue(options.session ?? true);
  const load = vi.spyOn(ApiService, 'walletSummary').mockImplementation(summary as never);
  const test = await makeState({ snapshot: options.snapshot ?? {}, phone: '+254700000001' });
  await pushPage(<ReceiveScreen />, test.state);
  return load;
}

/**
 * Plays a pull as a start at 100 and an end at 100 plus the distance, with no move event between
 * them. The reload therefore has to be decided from the start and end positions alone.
 */
function pullDown(by: number) {
  const column = screen.getByTestId('receive-scroll');
  fireEvent.touchStart(column, { touches: [{ clientY: 100 }] });
  fireEvent.touchEnd(column, { changedTouches: [{ clientY: 100 + by }] });
}

describe('the deposit area', () => {
  it('shows the address, the default network and the QR code', async () => {
    await open(() => Promise.resolve({ depositAddress: '0x5a1e' }));
    expect(screen.getByText('Sepolia testnet')).toBeTruthy();
    expect(screen.getByText('0x5a1e')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'QR code of the deposit address' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Copy deposit address' }));
    await advance(400);
    expect(clipboard().copied).toEqual(['0x5a1e']);
    expect(screen.getByText(receiveTexts.addressCopied)).toBeTruthy();
  });

  // The last two rows get the same null answer and differ only in the session flag, which shows
  // that the flag alone picks between the two texts.
  it.each([
    [
      'an empty address',
      true,
      () => Promise.resolve({ depositAddress: '' }),
      receiveTexts.noAddress,
    ],
    ['no answer', true, () => Promise.resolve(null), receiveTexts.noAddress],
    ['no session', false, () => Promise.resolve(null), receiveTexts.signedOut],
  ])('%s shows the failure card', async (_case, session, summary, text) => {
    await open(summary, { session });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('img', { name: 'QR code of the deposit address' })).toBeNull();
  });

  it('pulling down after a failure spins, then shows the address', async () => {
    const load = await open(() => Promise.resolve(null));
    load.mockImplementation(() => Promise.resolve({ depositAddress: '0xfeed' }));
    // Ten pixels short of the threshold must not reload, so the call count stays at the one made
    // on opening.
    pullDown(pullDistance - 10);
    expect(load).toHaveBeenCalledTimes(1);
    // The next answer is held open so that the spinner can be seen before the test settles the
    // promise itself.
    let settle: (value: unknown) => void = () => undefined;
    load.mockImplementation(
      () =>
        new Promise((resolve) => {
          settle = resolve;
        }) as never,
    );
    // Pulling by exactly `pullDistance` already counts, so the threshold is inclusive.
    pullDown(pullDistance);
    await advance(0);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    settle({ depositAddress: '0xfeed' });
    await advance(10);
    expect(screen.getByText('0xfeed')).toBeTruthy();
  });
});

describe('the wallet ID card', () => {
  it.each([
    ['username', { walletIdType: 'username', username: 'amina' }, '@amina', 'amina'],
    ['username without one', { walletIdType: 'username' }, '@+254700000001', '+254700000001'],
    ['email', { walletIdType: 'email', email: 'a@b.test' }, 'a@b.test', 'a@b.test'],
    ['phone', { walletIdType: 'phone' }, '+254700000001', '+254700000001'],
  ])('%s: shows %s and copies the value alone', async (_case, snapshot, shown, copied) => {
    // The summary answers null in this group because the wallet ID comes from the app state and
    // must work without a deposit address.
    await open(() => Promise.resolve(null), { snapshot });
    fireEvent.click(screen.getByRole('button', { name: `Copy wallet ID ${shown}` }));
    await advance(400);
    expect(clipboard().copied).toEqual([copied]);
    expect(screen.getByText(receiveTexts.walletIdCopied)).toBeTruthy();
  });

  it('an empty wallet ID copies nothing and says nothing', async () => {
    await open(() => Promise.resolve(null), { snapshot: { walletIdType: 'email', email: '' } });
    // The label ends with the shown ID, which is empty here, so the button is found by the start
    // of its name.
    fireEvent.click(screen.getByRole('button', { name: /^Copy wallet ID/ }));
    await advance(400);
    expect(clipboard().copied).toEqual([]);
    expect(screen.queryByText(receiveTexts.walletIdCopied)).toBeNull();
  });
});

/*
 * Renders the card panel with a complete set of default props and checks what covers the card,
 * what its strip and balance read, and how the manage panel opens and closes. The helper returns
 * the props it rendered with, so a test can inspect the mock callbacks directly and can render the
 * same mounted panel again with changed flags. The veil and card id texts are checked twice, once
 * from the pure function and once on screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MyCardPanel, type MyCardPanelProps } from './MyCardPanel';
import { cardIdText, lockVeil } from './cardPanelText';

/**
 * Defaults describe a usable card: active, not frozen, balance visible. Overrides are spread last,
 * so they win.
 */
function panel(overrides: Partial<MyCardPanelProps> = {}) {
  const props: MyCardPanelProps = {
    holderName: 'Amara Okafor',
    balance: '$1,250.40',
    last4: '4410',
    expiry: '09/29',
    active: true,
    frozen: false,
    hideBalance: false,
    onSwap: vi.fn(),
    onToggleFreeze: vi.fn(),
    onSend: vi.fn(),
    onReceive: vi.fn(),
    onVerify: vi.fn(),
    ...overrides,
  };
  const view = render(<MyCardPanel {...props} />);
  // Returns the same props object with rerender added. Each rerender lays its changes over the
  // original props, not over an earlier rerender, and the component keeps its state because it
  // stays mounted.
  return Object.assign(props, {
    rerender: (next: Partial<MyCardPanelProps>) => {
      view.rerender(<MyCardPanel {...props} {...next} />);
    },
  });
}

const review =
  'Your application is under review. Your card will be activated once verification is complete.';

describe('lock veil by verification status', () => {
  // Columns are status, reject reason, text and button label, where null means no button. A reason
  // is ignored while under review. An empty reason is used as it stands, leaving the text ending
  // in ": ", whereas a missing one gets the default advice. An inactive card with any other
  // status, even APPROVED, asks for verification.
  it.each<[string | undefined, string | undefined, string, string | null]>([
    ['PENDING_REVIEW', undefined, review, null],
    ['PENDING_REVIEW', 'blurred photo', review, null],
    [
      'REJECTED',
      undefined,
      'Verification unsuccessful: please update your details',
      'Update details',
    ],
    [
      'REJECTED',
      'ID photo is blurred',
      'Verification unsuccessful: ID photo is blurred',
      'Update details',
    ],
    ['REJECTED', '', 'Verification unsuccessful: ', 'Update details'],
    [undefined, undefined, 'Verify your identity to activate your card', 'Complete KYC'],
    ['NOT_STARTED', undefined, 'Verify your identity to activate your card', 'Complete KYC'],
    ['APPROVED', undefined, 'Verify your identity to activate your card', 'Complete KYC'],
  ])('status %s with reason %j reads %j, button %j', async (status, reason, text, button) => {
    expect(lockVeil(status, reason)).toEqual({ text, button });
    // Spreading false adds nothing, so an undefined status or reason leaves its prop out
    // altogether.
    const props = panel({
      active: false,
      ...(status !== undefined && { kycStatus: status }),
      ...(reason !== undefined && { kycRejectReason: reason }),
    });
    const veil = screen.getByTestId('lock-veil');
    expect(veil.querySelector('p')?.textContent).toBe(text);
    if (button === null) {
      // The search is limited to the veil, as the panel has other buttons of its own.
      expect(within(veil).queryByRole('button')).toBeNull();
    } else {
      await userEvent.click(within(veil).getByRole('button', { name: button }));
      expect(props.onVerify).toHaveBeenCalledTimes(1);
    }
    expect(screen.queryByTestId('frozen-veil')).toBeNull();
  });

  // At most one veil shows. The lock takes precedence: an inactive card that is also frozen shows
  // only the lock veil.
  it.each([
    [true, true, 'frozen-veil'],
    [true, false, null],
    [false, true, 'lock-veil'],
    [false, false, 'lock-veil'],
  ])('active %s, frozen %s shows %s', (active, frozen, veil) => {
    panel({ active, frozen });
    const shown = ['frozen-veil', 'lock-veil'].filter((id) => screen.queryByTestId(id));
    expect(shown).toEqual(veil ? [veil] : []);
    if (veil === 'frozen-veil') expect(screen.getByText('Card frozen')).toBeTruthy();
  });
});

describe('card strip and balance', () => {
  // An empty wallet id counts as missing, so the masked last four digits are shown instead.
  it.each<[string | undefined, string]>([
    ['TLV-00912', 'ID TLV-00912'],
    ['', '•••• 4410'],
    [undefined, '•••• 4410'],
  ])('wallet id %j shows %j', (walletNumber, text) => {
    expect(cardIdText('4410', walletNumber)).toBe(text);
    panel(walletNumber === undefined ? {} : { walletNumber });
    expect(screen.getByTestId('card-id').textContent).toBe(text);
  });

  it('upper-cases the holder and masks a hidden balance', () => {
    panel({ hideBalance: true });
    expect(screen.getByText('AMARA OKAFOR')).toBeTruthy();
    expect(screen.getByText('$ ••••••')).toBeTruthy();
    // The real figure must be absent from the document, not merely covered.
    expect(screen.queryByText('$1,250.40')).toBeNull();
  });
});

describe('manage panel', () => {
  // The layer is expected in the document whether open or closed, so its data-open attribute tells
  // the state; getByTestId would throw if it were gone.
  function isOpen() {
    return screen.getByTestId('manage-layer').dataset.open === 'true';
  }

  it('opens from the pill; Swap, Send and Receive close it and call their callback', async () => {
    const props = panel();
    const user = userEvent.setup();
    // One mounted panel goes through all three rounds, so each round also shows that the panel can
    // be opened again after an action closed it.
    for (const [label, callback] of [
      ['Swap', props.onSwap],
      ['Send', props.onSend],
      ['Receive', props.onReceive],
    ] as const) {
      expect(isOpen()).toBe(false);
      await user.click(screen.getByRole('button', { name: /Manage/ }));
      expect(isOpen()).toBe(true);
      await user.click(screen.getByRole('button', { name: label }));
      expect(callback).toHaveBeenCalledTimes(1);
      expect(isOpen()).toBe(false);
    }
  });

  it('the pill only opens; the close button closes', async () => {
    panel();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /Manage/ }));
    // A second tap on the pill must not act as a toggle.
    await user.click(screen.getByRole('button', { name: /Manage/ }));
    expect(isOpen()).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(isOpen()).toBe(false);
  });

  // The label follows the frozen flag, while the callback follows the active flag: an inactive
  // card is sent to verification whichever label it shows.
  it.each([
    [true, false, 'Freeze', 'onToggleFreeze'],
    [true, true, 'Unfreeze', 'onToggleFreeze'],
    [false, false, 'Freeze', 'onVerify'],
    [false, true, 'Unfreeze', 'onVerify'],
  ] as const)(
    'active %s, frozen %s: "%s" calls %s and leaves the panel open',
    async (active, frozen, label, callback) => {
      // Opened while the card was usable; the wallet then rebuilds it with new flags.
      const props = panel();
      const user = userEvent.setup();
      await user.click(screen.getByRole('button', { name: /Manage/ }));
      // The panel stays open across this change because the rerender keeps the component's state.
      props.rerender({ active, frozen });
      await user.click(screen.getByRole('button', { name: label }));
      expect(props[callback]).toHaveBeenCalledTimes(1);
      const other = callback === 'onVerify' ? 'onToggleFreeze' : 'onVerify';
      expect(props[other]).not.toHaveBeenCalled();
      // Unlike Swap, Send and Receive, this action does not close the panel.
      expect(isOpen()).toBe(true);
    },
  );
});

/*
 * Runs the card form through loadCardSdk and stripeCardSdk, with both Stripe packages mocked so
 * that each case decides how the script load ends. A case opens the form twice on the same module
 * state. The first load fails, and the second succeeds only if that failure was not kept.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const { loadStripe } = vi.hoisted(() => ({ loadStripe: vi.fn<() => Promise<object | null>>() }));

vi.mock('@stripe/stripe-js', () => ({ loadStripe }));
vi.mock('@stripe/react-stripe-js', () => ({
  Elements: ({ children }: { children: ReactNode }) => children,
  CardElement: () => <input aria-label="Card field" />,
  useStripe: () => null,
  useElements: () => null,
}));

beforeEach(() => {
  loadStripe.mockReset();
  // Each case starts before the card processor was ever loaded.
  vi.resetModules();
});

async function openForm(): Promise<() => void> {
  // Imported here, after the reset, so that each case starts with cardSdk's shared promise at
  // null.
  const { SplitCardForm } = await import('./SplitCardForm');
  const { unmount } = render(<SplitCardForm cardholderName="Amina" onComplete={() => undefined} />);
  await act(async () => {
    await vi.dynamicImportSettled();
  });
  return unmount;
}

describe("the card processor's script", () => {
  it.each([
    ['cannot load', () => Promise.reject(new Error('Failed to load Stripe.js'))],
    ['loads without the processor', () => Promise.resolve(null)],
  ])(
    'that %s says card payments are unavailable, and the next open tries again',
    async (_, failure) => {
      loadStripe.mockImplementationOnce(failure);
      const close = await openForm();
      expect(screen.getByText('Card payments are unavailable right now.')).toBeTruthy();
      expect(screen.queryByLabelText('Card field')).toBeNull();
      // A mounted form loads once, in its mount effect, so only a new mount can try again.
      close();

      loadStripe.mockResolvedValueOnce({});
      await openForm();
      expect(screen.getByLabelText('Card field')).toBeTruthy();
      expect(screen.queryByText('Card payments are unavailable right now.')).toBeNull();
      expect(loadStripe).toHaveBeenCalledTimes(2);
    },
  );
});

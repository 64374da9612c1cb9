/*
 * Checks when the offer feed asks for agents' rates, which answer it accepts and what it keeps
 * selected. Each test renders the hook with a scripted fetch whose requests stay open until the
 * test answers them, so answers can arrive late or out of order. Time is faked, which lets the
 * debounce be tested to the millisecond. A test usually settles once after rendering, so that the
 * first request is in the pending list before anything else happens.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json';
import { offerDebounceMs, useFxOfferFeed, type OfferInputs } from './fxOfferFeed';
import { readFxOffer } from './sendRules';

interface Pending {
  readonly amount: number | undefined;
  readonly answer: (body: JsonObject | null) => Promise<void>;
}

/** A feed whose requests wait until the test answers them, one by one. */
function scriptedFeed(initial: OfferInputs = { marketplace: true, amountText: '25' }) {
  // Holds requests in the order they were made and keeps answered ones, so its length is also the
  // count of requests so far.
  const pending: Pending[] = [];
  const fetchOffers = (amount?: number) =>
    new Promise<JsonObject | null>((resolve) => {
      pending.push({
        amount,
        answer: async (body) => {
          // Settling after the resolve lets the hook take in the answer before the test's next
          // expectation.
          resolve(body);
          await settle();
        },
      });
    });
  const view = renderHook((inputs: OfferInputs) => useFxOfferFeed(inputs, fetchOffers), {
    initialProps: initial,
  });
  let inputs = initial;
  return {
    get feed() {
      // Read through a getter because each render produces a new result; a feed saved in a
      // variable would keep showing the older one.
      return view.result.current;
    },
    pending,
    set(next: Partial<OfferInputs>) {
      // Merged with the previous inputs, so a test can change the amount or the marketplace flag
      // alone.
      inputs = { ...inputs, ...next };
      view.rerender(inputs);
    },
    /** Runs a feed action as a page handler would. */
    act(run: () => void) {
      act(run);
    },
    unmount: view.unmount,
  };
}

const offer = (id: string, rate = 129.5): JsonObject => ({
  id,
  business_name: `Agent ${id}`,
  rate_kes_per_usd: rate,
});

async function settle(): Promise<void> {
  await act(async () => {
    // Advancing by 0 ms lets promises and timers already due finish without moving the clock
    // towards the debounce.
    await vi.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the agents’ offers', () => {
  it('asks when first shown in the marketplace case, and never off it', async () => {
    const on = scriptedFeed();
    await settle();
    // Amounts are asked for in cents: "25" becomes 2500.
    expect(on.pending.map((p) => p.amount)).toEqual([2500]);
    const off = scriptedFeed({ marketplace: false, amountText: '25' });
    await settle();
    off.act(() => {
      off.feed.refresh();
    });
    await settle();
    expect(off.pending).toHaveLength(0);
  });

  it('asks 400 ms after the last amount change, with the amount as typed then', async () => {
    const t = scriptedFeed({ marketplace: true, amountText: '2' });
    await settle();
    t.act(() => {
      t.feed.amountChanged();
    });
    // The first change would fire at 400 ms. The second comes at 399 and restarts the wait, so
    // nothing is asked at 798 and the request goes out at 799, with "25" and not "2".
    await act(() => vi.advanceTimersByTimeAsync(offerDebounceMs - 1));
    t.set({ amountText: '25' });
    t.act(() => {
      t.feed.amountChanged();
    });
    await act(() => vi.advanceTimersByTimeAsync(offerDebounceMs - 1));
    expect(t.pending).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(t.pending.map((p) => p.amount)).toEqual([200, 2500]);
    expect(t.feed.loading).toBe(true);
  });

  // These texts do not count as amounts, so the feed asks with undefined rather than with 0 or a
  // rounded figure.
  it.each([
    ['an empty field', ''],
    ['a thousands separator', '1,000'],
    ['a third decimal', '5.555'],
  ])('asks without an amount for %s', async (_, amountText) => {
    const t = scriptedFeed({ marketplace: true, amountText });
    await settle();
    expect(t.pending.map((p) => p.amount)).toEqual([undefined]);
  });

  it('applies only the answer to the newest request, whatever order they arrive in', async () => {
    const t = scriptedFeed();
    await settle();
    t.act(() => {
      t.feed.refresh();
    });
    await settle();
    const [older, newer] = t.pending;
    await newer?.answer({ offers: [offer('NEW')] });
    expect(t.feed.offers.map((o) => o.id)).toEqual(['NEW']);
    expect(t.feed.loading).toBe(false);
    // The older request is answered last here, and its list must not replace the newer one.
    await older?.answer({ offers: [offer('OLD')] });
    expect(t.feed.offers.map((o) => o.id)).toEqual(['NEW']);
  });

  it('keeps the loading state until the newest answer has come', async () => {
    const t = scriptedFeed();
    await settle();
    t.act(() => {
      t.feed.refresh();
    });
    await settle();
    await t.pending[0]?.answer({ offers: [offer('OLD')] });
    expect(t.feed.loading).toBe(true);
    expect(t.feed.offers).toEqual([]);
  });

  it('drops an answer that arrives after the page has left the marketplace case', async () => {
    const t = scriptedFeed();
    await settle();
    t.set({ marketplace: false });
    // Checked straight after the rerender, with the request still unanswered: leaving ends the
    // loading state without waiting.
    expect(t.feed.loading).toBe(false);
    await t.pending[0]?.answer({ offers: [offer('LATE')] });
    expect(t.feed.offers).toEqual([]);
    expect(t.pending).toHaveLength(1);
  });

  it('drops answers and the pending debounce once the page has closed', async () => {
    const t = scriptedFeed();
    await settle();
    t.act(() => {
      t.feed.amountChanged();
    });
    const shown = t.feed;
    t.unmount();
    await t.pending[0]?.answer({ offers: [offer('LATE')] });
    // Twice the debounce is well past the moment the pending change would have asked, so a count
    // still at 1 shows that its timer was dropped.
    await act(() => vi.advanceTimersByTimeAsync(offerDebounceMs * 2));
    expect(shown.offers).toEqual([]);
    expect(t.pending).toHaveLength(1);
  });

  it('keeps the chosen offer while the newest list holds its id, and drops it after', async () => {
    const t = scriptedFeed();
    await settle();
    await t.pending[0]?.answer({ offers: [offer('A'), offer('B', 130)] });
    t.act(() => {
      // The choice is a separately built object, not an entry of the list, so keeping it depends
      // on the id. The next list has B at 131 instead of 130, and B stays selected.
      t.feed.select(readFxOffer(offer('B', 130)));
      t.feed.refresh();
    });
    await settle();
    await t.pending[1]?.answer({ offers: [offer('B', 131), offer('C')] });
    expect(t.feed.selected?.id).toBe('B');
    t.act(() => {
      t.feed.refresh();
    });
    await settle();
    await t.pending[2]?.answer({ offers: [offer('C')] });
    expect(t.feed.selected).toBeNull();
  });

  // Loading must end for these answers too, or the page would show its spinner for good.
  it.each([
    ['no answer', null],
    ['an answer without a list', { offers: 'none' }],
  ])('shows an empty list for %s', async (_, body) => {
    const t = scriptedFeed();
    await settle();
    await t.pending[0]?.answer(body);
    expect(t.feed.offers).toEqual([]);
    expect(t.feed.loading).toBe(false);
  });

  it('leaving the marketplace case clears the list and the choice without asking', async () => {
    const t = scriptedFeed();
    await settle();
    await t.pending[0]?.answer({ offers: [offer('A')] });
    t.act(() => {
      t.feed.select(readFxOffer(offer('A')));
    });
    // No refresh is called: the changed input alone has to clear the list and the choice.
    t.set({ marketplace: false });
    await settle();
    expect(t.feed.offers).toEqual([]);
    expect(t.feed.selected).toBeNull();
    expect(t.pending).toHaveLength(1);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json';
import { FxOfferFeed, offerDebounceMs, type OfferInputs } from './fxOfferFeed';

interface Pending {
  readonly amount: number | undefined;
  readonly answer: (body: JsonObject | null) => void;
}

/** A feed whose requests wait until the test answers them, one by one. */
function scriptedFeed(initial: OfferInputs = { marketplace: true, amountText: '25' }) {
  let inputs = initial;
  const pending: Pending[] = [];
  const feed = new FxOfferFeed(
    () => inputs,
    (amount) =>
      new Promise<JsonObject | null>((resolve) => {
        pending.push({ amount, answer: resolve });
      }),
  );
  return {
    feed,
    pending,
    set(next: Partial<OfferInputs>) {
      inputs = { ...inputs, ...next };
    },
  };
}

const offer = (id: string, rate = 129.5): JsonObject => ({
  id,
  business_name: `Agent ${id}`,
  rate_kes_per_usd: rate,
});

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the agents’ offers', () => {
  it('asks 400 ms after the last amount change, with the amount as typed then', async () => {
    const t = scriptedFeed({ marketplace: true, amountText: '2' });
    t.feed.amountChanged();
    await vi.advanceTimersByTimeAsync(offerDebounceMs - 1);
    t.set({ amountText: '25' });
    t.feed.amountChanged();
    await vi.advanceTimersByTimeAsync(offerDebounceMs - 1);
    expect(t.pending).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.pending.map((p) => p.amount)).toEqual([25]);
    expect(t.feed.loading).toBe(true);
  });

  it.each([
    ['an empty field', ''],
    ['a thousands separator', '1,000'],
  ])('asks without an amount for %s', async (_, amountText) => {
    const t = scriptedFeed({ marketplace: true, amountText });
    void t.feed.refresh();
    await settle();
    expect(t.pending.map((p) => p.amount)).toEqual([undefined]);
  });

  it('applies only the answer to the newest request, whatever order they arrive in', async () => {
    const t = scriptedFeed();
    void t.feed.refresh();
    void t.feed.refresh();
    const [older, newer] = t.pending;
    newer?.answer({ offers: [offer('NEW')] });
    await settle();
    expect(t.feed.offers.map((o) => o.id)).toEqual(['NEW']);
    expect(t.feed.loading).toBe(false);
    older?.answer({ offers: [offer('OLD')] });
    await settle();
    expect(t.feed.offers.map((o) => o.id)).toEqual(['NEW']);
  });

  it('keeps the loading state until the newest answer has come', async () => {
    const t = scriptedFeed();
    void t.feed.refresh();
    void t.feed.refresh();
    t.pending[0]?.answer({ offers: [offer('OLD')] });
    await settle();
    expect(t.feed.loading).toBe(true);
    expect(t.feed.offers).toEqual([]);
  });

  it('drops an answer that arrives after the page has left the marketplace case', async () => {
    const t = scriptedFeed();
    void t.feed.refresh();
    t.set({ marketplace: false });
    void t.feed.refresh();
    expect(t.feed.loading).toBe(false);
    t.pending[0]?.answer({ offers: [offer('LATE')] });
    await settle();
    expect(t.feed.offers).toEqual([]);
    expect(t.pending).toHaveLength(1);
  });

  it('drops answers and the pending debounce once the page has closed', async () => {
    const t = scriptedFeed();
    void t.feed.refresh();
    t.feed.amountChanged();
    t.feed.stop();
    t.pending[0]?.answer({ offers: [offer('LATE')] });
    await vi.advanceTimersByTimeAsync(offerDebounceMs * 2);
    expect(t.feed.offers).toEqual([]);
    expect(t.pending).toHaveLength(1);
  });

  it('keeps the chosen offer while the newest list holds its id, and drops it after', async () => {
    const t = scriptedFeed();
    void t.feed.refresh();
    t.pending[0]?.answer({ offers: [offer('A'), offer('B', 130)] });
    await settle();
    t.feed.select(offer('B', 130));
    void t.feed.refresh();
    t.pending[1]?.answer({ offers: [offer('B', 131), offer('C')] });
    await settle();
    expect(t.feed.selected?.id).toBe('B');
    void t.feed.refresh();
    t.pending[2]?.answer({ offers: [offer('C')] });
    await settle();
    expect(t.feed.selected).toBeNull();
  });

  it.each([
    ['no answer', null],
    ['an answer without a list', { offers: 'none' }],
  ])('shows an empty list for %s', async (_, body) => {
    const t = scriptedFeed();
    void t.feed.refresh();
    t.pending[0]?.answer(body);
    await settle();
    expect(t.feed.offers).toEqual([]);
    expect(t.feed.loading).toBe(false);
  });

  it('leaving the marketplace case clears the list and the choice without asking', async () => {
    const t = scriptedFeed();
    void t.feed.refresh();
    t.pending[0]?.answer({ offers: [offer('A')] });
    await settle();
    t.feed.select(offer('A'));
    t.set({ marketplace: false });
    await t.feed.refresh();
    expect(t.feed.offers).toEqual([]);
    expect(t.feed.selected).toBeNull();
    expect(t.pending).toHaveLength(1);
  });
});

import { useEffect, useState } from 'react';
import { isJsonObject, type JsonObject } from '../../models/json';
import { parseAmount } from '../../models/money';
import { ApiService } from '../../services/ApiService';
import { ChangeNotifier, useNotifier } from '../../state/notifier';
import { offerId } from './sendMoney';

/** Quiet after the last amount change before the offers are asked for again. */
export const offerDebounceMs = 400;

/** What the page holds when the feed looks: the marketplace case, and the amount as typed. */
export interface OfferInputs {
  readonly marketplace: boolean;
  readonly amountText: string;
}

export type FetchOffers = (amountUsd?: number) => Promise<JsonObject | null>;

/**
 * The agents' FX offers of the send page. Requests may overlap; only the
 * answer to the newest one is applied, and an answer that arrives after the
 * page has left the marketplace case (or closed) is dropped. The chosen offer
 * stays chosen while the newest list still holds its id.
 */
export class FxOfferFeed extends ChangeNotifier {
  private list: readonly JsonObject[] = [];
  private isLoading = false;
  private chosen: JsonObject | null = null;
  private newest = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private active = true;

  constructor(
    private readonly inputs: () => OfferInputs,
    private readonly fetchOffers: FetchOffers = (amount) => ApiService.fxOffers(amount),
  ) {
    super();
  }

  get offers(): readonly JsonObject[] {
    return this.list;
  }

  get loading(): boolean {
    return this.isLoading;
  }

  get selected(): JsonObject | null {
    return this.chosen;
  }

  select(offer: JsonObject): void {
    this.chosen = { ...offer };
    this.notifyListeners();
  }

  /** The amount changed: the offers are asked for again once it has been still for a while. */
  amountChanged(): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.refresh();
    }, offerDebounceMs);
  }

  /** Asks for the offers now in the marketplace case; elsewhere drops any list and choice. */
  async refresh(): Promise<void> {
    if (!this.active) return;
    const ticket = ++this.newest;
    const { marketplace, amountText } = this.inputs();
    if (!marketplace) {
      if (this.list.length === 0 && this.chosen === null && !this.isLoading) return;
      this.list = [];
      this.chosen = null;
      this.isLoading = false;
      this.notifyListeners();
      return;
    }
    const amount = parseAmount(amountText);
    this.isLoading = true;
    this.notifyListeners();
    let answer: JsonObject | null;
    try {
      answer = await this.fetchOffers(amount);
    } catch {
      answer = null;
    }
    if (!this.answers(ticket)) return;
    const offers = answer?.offers;
    this.list = Array.isArray(offers) ? offers.filter(isJsonObject) : [];
    this.isLoading = false;
    const chosenId = this.chosen ? offerId(this.chosen) : undefined;
    if (this.chosen && !this.list.some((offer) => offerId(offer) === chosenId)) {
      this.chosen = null;
    }
    this.notifyListeners();
  }

  /** The page is shown (again): answers count from now on. */
  start(): void {
    this.active = true;
  }

  /** The page has closed: the pending debounce ends and late answers are dropped. */
  stop(): void {
    this.active = false;
    this.cancelTimer();
  }

  /** True while the request with `ticket` is the newest and the page is shown. */
  private answers(ticket: number): boolean {
    return this.active && ticket === this.newest;
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * The send page's offer feed, alive as long as the page: it asks once when the
 * page is first shown and stops when the page closes.
 */
export function useFxOfferFeed(inputs: () => OfferInputs, fetchOffers?: FetchOffers): FxOfferFeed {
  const [feed] = useState(() => new FxOfferFeed(inputs, fetchOffers));
  useEffect(() => {
    feed.start();
    void feed.refresh();
    return () => {
      feed.stop();
    };
  }, [feed]);
  return useNotifier(feed);
}

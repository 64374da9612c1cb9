import { useCallback, useEffect, useRef, useState } from 'react';
import type { JsonObject } from '../../models/json';
import { parseCents, type Cents } from '../../models/money';
import { ApiService } from '../../services/ApiService';
import { useBackendRead } from '../../state/useBackendRead';
import { readFxOffers, type FxOffer } from './sendRules';

/** Quiet after the last amount change before the offers are asked for again. */
export const offerDebounceMs = 400;

/** What the page holds when the offers are asked for: the marketplace case, and the amount as typed. */
export interface OfferInputs {
  readonly marketplace: boolean;
  readonly amountText: string;
}

export type FetchOffers = (amountUsd?: Cents) => Promise<JsonObject | null>;

export interface FxOfferFeed {
  /** The newest list, in the order received; empty off the marketplace. */
  readonly offers: readonly FxOffer[];
  readonly loading: boolean;
  /** The chosen offer; dropped when the newest list no longer holds its id. */
  readonly selected: FxOffer | null;
  readonly select: (offer: FxOffer) => void;
  /** The amount changed: the offers are asked for again once it has been still for a while. */
  readonly amountChanged: () => void;
  /** Asks again now (a channel tap, a source switch); off the marketplace it drops the list. */
  readonly refresh: () => void;
}

const noOffers: JsonObject = { offers: [] };

/**
 * The agents' FX offers of the send page. Each ask in the marketplace case
 * is a fresh read: only the newest one's answer is applied, and answers that
 * arrive after the page left the marketplace case (or closed) are dropped.
 * The chosen offer stays chosen while the newest list still holds its id.
 */
export function useFxOfferFeed(
  inputs: OfferInputs,
  /** Where the offers come from; the backend's FX offers unless a test gives its own. */
  fetchOffers?: FetchOffers,
): FxOfferFeed {
  const [asks, setAsks] = useState(0);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { marketplace, amountText } = inputs;
  const read = useBackendRead(
    () => {
      if (!marketplace) return Promise.resolve(noOffers);
      const amount = parseCents(amountText);
      return fetchOffers ? fetchOffers(amount) : ApiService.fxOffers(amount);
    },
    readFxOffers,
    // Off the marketplace nothing is asked, whatever changes.
    { key: marketplace ? asks : 'off' },
  );

  const [chosen, setChosen] = useState<FxOffer | null>(null);
  const [listSeen, setListSeen] = useState(read.data);
  if (!marketplace && chosen !== null) setChosen(null);
  if (listSeen !== read.data) {
    setListSeen(read.data);
    if (read.data !== null && chosen && !read.data.some((offer) => offer.id === chosen.id)) {
      setChosen(null);
    }
  }

  const cancelDebounce = useCallback(() => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  }, []);
  useEffect(() => cancelDebounce, [cancelDebounce]);

  const refresh = useCallback(() => {
    setAsks((count) => count + 1);
  }, []);

  const amountChanged = useCallback(() => {
    cancelDebounce();
    debounce.current = setTimeout(() => {
      debounce.current = null;
      setAsks((count) => count + 1);
    }, offerDebounceMs);
  }, [cancelDebounce]);

  const select = useCallback((offer: FxOffer) => {
    setChosen(offer);
  }, []);

  return {
    offers: marketplace ? (read.data ?? []) : [],
    loading: marketplace && read.loading,
    selected: marketplace ? chosen : null,
    select,
    amountChanged,
    refresh,
  };
}

import { isJsonObject, type Json } from './json';

/**
 * Someone the customer often sends to, as the backend lists them. Each value
 * is kept as sent; the pages that show a recipient choose what stands in for
 * a missing one.
 */
export interface FrequentRecipient {
  /** The display name; null when absent or not text. */
  readonly label: string | null;
  /** What the send page puts in its recipient field; null when absent or not text. */
  readonly identifier: string | null;
}

function text(value: Json | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/** Reads one recipient; null when the value is not an object. */
export function readFrequentRecipient(json: Json): FrequentRecipient | null {
  if (!isJsonObject(json)) return null;
  return Object.freeze({ label: text(json.label), identifier: text(json.identifier) });
}

/** The recipients of a list, in the order received; entries that are not objects are skipped. */
export function readFrequentRecipients(list: readonly Json[]): readonly FrequentRecipient[] {
  const recipients: FrequentRecipient[] = [];
  for (const entry of list) {
    const recipient = readFrequentRecipient(entry);
    if (recipient) recipients.push(recipient);
  }
  return Object.freeze(recipients);
}

/** The agent's order queues: their filters and empty texts. */

export type QueueFilter = 'PROOF_SUBMITTED' | 'RELEASED' | 'REJECTED' | '';

/** The status chips in their order; "" asks for every status. */
export const queueFilters: readonly { readonly value: QueueFilter; readonly label: string }[] = [
  { value: 'PROOF_SUBMITTED', label: 'Awaiting review' },
  { value: 'RELEASED', label: 'Released' },
  { value: 'REJECTED', label: 'Rejected' },
  { value: '', label: 'All' },
];

export function emptyQueueText(filter: QueueFilter): string {
  return filter === 'PROOF_SUBMITTED'
    ? 'No orders awaiting review right now.'
    : 'No orders match this filter.';
}

export const reviewTexts = {
  loadFailed: "Couldn't load this order.",
  noProof: 'No proof uploaded yet.',
  notPicture: 'The uploaded proof is not a picture.',
  releaseUnconfirmed: "We couldn't confirm the release. Check the queue before trying again.",
} as const;

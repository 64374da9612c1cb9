/*
 * Registers four routes on a Hono app it is given, through which a reviewer works off submitted
 * identity checks. Reads and decisions start from the customers in the current world, narrowed by
 * the caller's `inScope` test. A decision changes the applicant's KYC fields in place and then
 * notifies them, and it is accepted only while the status is PENDING_REVIEW, so a second decision
 * gets a 409.
 */
import type { Context, Hono } from 'hono';
import { kycApplicant, publicCard, randomDigits } from '../records';
import { jsonBody, refuse, text, type StandInEnv } from '../session';
import type { Customer, World } from '../world';

/**
 * The KYC review under `base` ("/admin/kyc" or "/agents/kyc"): the pending
 * applicants the reviewer may see (`inScope`), their documents, approval (with
 * an optional card to link) and a request for changes, which also reaches the
 * applicant as a direct message from the reviewer.
 */
export function kycReviewRoutes(
  app: Hono<StandInEnv>,
  world: () => World,
  base: string,
  inScope: (c: Context<StandInEnv>, applicant: Customer) => boolean,
): void {
  const pending = (c: Context<StandInEnv>) =>
    [...world().customers.values()].filter(
      (applicant) =>
        applicant.kyc !== null && applicant.kycStatus === 'PENDING_REVIEW' && inScope(c, applicant),
    );

  // Returns undefined for an unknown id, a customer without a submission and one outside the
  // reviewer's scope, so the three cases share one 404. The status is not looked at here:
  // documents stay readable after a decision, and approve and reject must test it themselves.
  const applicantOf = (c: Context<StandInEnv>) => {
    const applicant = world().customers.get(c.req.param('id') ?? '');
    return applicant?.kyc && inScope(c, applicant) ? applicant : undefined;
  };

  app.get(`${base}/pending`, (c) => c.json({ customers: pending(c).map(kycApplicant) }));

  app.get(`${base}/:id/documents`, (c) => {
    const applicant = applicantOf(c);
    if (!applicant?.kyc) return refuse(c, 404, 'No such applicant.');
    const { front, back, selfie } = applicant.kyc;
    // An empty string becomes null instead of an object with empty content.
    const picture = (base64: string) => (base64 ? { base64 } : null);
    return c.json({ front: picture(front), back: picture(back), selfie: picture(selfie) });
  });

  app.post(`${base}/:id/approve`, async (c) => {
    const w = world();
    const applicant = applicantOf(c);
    if (!applicant) return refuse(c, 404, 'No such applicant.');
    if (applicant.kycStatus !== 'PENDING_REVIEW') return refuse(c, 409, 'Already reviewed.');
    const cardUid = text((await jsonBody(c)).cardUid).toUpperCase();
    let card: ReturnType<typeof publicCard> | undefined;
    // Without a card UID the approval goes ahead and links nothing. Both card refusals return
    // before the applicant is touched, so the review stays pending and can be sent again with
    // another card.
    if (cardUid) {
      if (!/^[0-9A-F]{8,20}$/.test(cardUid)) {
        return refuse(c, 422, 'That card cannot be read. Scan it again.', 'CARD_ERROR');
      }
      // A BLOCKED card does not count as linked, so its UID may be linked again.
      if ([...w.cards.values()].some((k) => k.uid === cardUid && k.status !== 'BLOCKED')) {
        return refuse(c, 422, 'This card is already linked to an account.', 'CARD_ERROR');
      }
      const linked = {
        id: w.nextId('CARD'),
        customerId: applicant.id,
        uid: cardUid,
        number: `4242${randomDigits(12)}`,
        expiry: '12/29',
        cvc: randomDigits(3),
        pin: applicant.pin ?? '0000',
        status: 'ACTIVE' as const,
        perTxLimitUsd: 200,
        dailyLimitUsd: 500,
        created_at: w.now(),
      };
      w.cards.set(linked.id, linked);
      card = publicCard(linked);
    }
    applicant.kycStatus = 'APPROVED';
    applicant.kycTier = 2;
    applicant.kycRejectReason = null;
    w.notify(applicant.id, {
      kind: 'kyc',
      title: 'Identity verified',
      body: 'Your account is fully verified.',
      data: { type: 'kyc', status: 'approved' },
    });
    return c.json(
      card
        ? { ok: true, walletNumber: applicant.walletNumber, card }
        : { ok: true, walletNumber: applicant.walletNumber },
    );
  });

  app.post(`${base}/:id/reject`, async (c) => {
    const w = world();
    const applicant = applicantOf(c);
    if (!applicant) return refuse(c, 404, 'No such applicant.');
    if (applicant.kycStatus !== 'PENDING_REVIEW') return refuse(c, 409, 'Already reviewed.');
    const body = await jsonBody(c);
    const reason = text(body.reason);
    const issues = Array.isArray(body.issues)
      ? body.issues.filter((i): i is string => typeof i === 'string' && i.trim() !== '')
      : [];
    // The ticked issues say enough on their own; the message is optional then.
    if (!reason && issues.length === 0) return refuse(c, 400, 'Tell the customer what to change.');
    // Issues come first, one bullet per line, then the free text: issues ["Blurry"] with reason
    // "Retake it" give "• Blurry", a line break and "Retake it". The filter drops an empty reason,
    // which would otherwise leave a trailing line break.
    const message = [...issues.map((issue) => `• ${issue}`), reason].filter(Boolean).join('\n');
    applicant.kycStatus = 'REJECTED';
    applicant.kycRejectReason = message;
    const reviewer = c.get('customer');
    // Appended at the end, because the conversation list in social.ts takes a thread's last
    // element as its newest message.
    w.messages.push({
      id: w.nextId('MSG'),
      fromId: reviewer.id,
      toId: applicant.id,
      body: message,
      created_at: w.now(),
      read: false,
    });
    w.notify(applicant.id, {
      kind: 'message',
      title: reviewer.fullName,
      body: message,
      data: { type: 'message', userId: reviewer.id, issues },
    });
    return c.json({ ok: true, status: 'rejected', issues });
  });
}

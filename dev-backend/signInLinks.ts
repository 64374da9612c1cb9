import { issueSignInCode } from './routes/auth';
import { seeded } from './seed';
import type { World } from './world';

/** The address a mailed code links to: the app's code page for `email`. */
export function signInLink(appUrl: string, email: string): string {
  const link = new URL('/', appUrl);
  link.searchParams.set('screen', 'email_verify');
  link.searchParams.set('Email', email);
  return link.href;
}

export interface StartCode {
  readonly email: string;
  readonly code: string;
  readonly link: string;
}

/** Every seeded person's e-mail address, in the order the seed lists them. */
export const seededEmails: readonly string[] = Object.values(seeded).flatMap((entry) =>
  typeof entry === 'object' ? [entry.email] : [],
);

/**
 * Mails, as it were, a code to every seeded person when the stand-in starts,
 * so that the link of each opens a code page whose code has been sent. These
 * codes last until used (or five wrong tries); "Resend code" gives a
 * 10-minute one as usual.
 */
export function issueStartCodes(world: World, appUrl: string): StartCode[] {
  return seededEmails.map((email) => ({
    email,
    code: issueSignInCode(world, email, Number.POSITIVE_INFINITY),
    link: signInLink(appUrl, email),
  }));
}

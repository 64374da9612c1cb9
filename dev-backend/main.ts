import { serve } from '@hono/node-server';
import { createStandIn } from './app';
import { issueStartCodes, signInLink } from './signInLinks';

const port = Number.parseInt(process.env.STAND_IN_PORT ?? '8787', 10);
// The app's own address, for the sign-in links printed with each code.
const appUrl = process.env.STAND_IN_APP_URL ?? 'http://localhost:5173';
/**
 * Text that does not parse gives NaN, which the options below turn into 0.
 */
const minBuild = Number.parseInt(process.env.STAND_IN_MIN_BUILD ?? '0', 10);
const standIn = createStandIn(
  { minBuild: Number.isFinite(minBuild) ? minBuild : 0 },
  {
    onSignInCode: (email, code) => {
      console.log(
        `Sign-in code for ${email}: ${code}  (sign-in link: ${signInLink(appUrl, email)})`,
      );
    },
    onEmailChangeCode: (email, code) => {
      console.log(`E-mail change code for ${email}: ${code}`);
    },
  },
);
const startCodes = issueStartCodes(standIn.world, appUrl);

// Loopback only: the stand-in is never reachable from another machine.
serve({ fetch: standIn.app.fetch, hostname: '127.0.0.1', port }, (info) => {
  console.log(`Backend stand-in listening on http://127.0.0.1:${String(info.port)}`);
  console.log('Sign-in codes of the seeded people (each good until used; open its link, type it):');
  const width = Math.max(...startCodes.map((c) => c.email.length));
  for (const { email, code, link } of startCodes) {
    console.log(`  ${email.padEnd(width)}  ${code}  ${link}`);
  }
});

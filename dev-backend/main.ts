import { serve } from '@hono/node-server';
import { createStandIn } from './app';

const port = Number.parseInt(process.env.STAND_IN_PORT ?? '8787', 10);
// The app's own address, for the sign-in links printed with each code.
const appUrl = process.env.STAND_IN_APP_URL ?? 'http://localhost:5173';
const minBuild = Number.parseInt(process.env.STAND_IN_MIN_BUILD ?? '0', 10);
const { app } = createStandIn(
  { minBuild: Number.isFinite(minBuild) ? minBuild : 0 },
  {
    onSignInCode: (email, code) => {
      const link = `${appUrl}/?screen=email_verify&Email=${encodeURIComponent(email)}`;
      console.log(`Sign-in code for ${email}: ${code}  (sign-in link: ${link})`);
    },
    onEmailChangeCode: (email, code) => {
      console.log(`E-mail change code for ${email}: ${code}`);
    },
  },
);

// Loopback only: the stand-in is never reachable from another machine.
serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, (info) => {
  console.log(`Backend stand-in listening on http://127.0.0.1:${String(info.port)}`);
});

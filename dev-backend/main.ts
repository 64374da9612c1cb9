import { serve } from '@hono/node-server';
import { createStandIn } from './app';

const port = Number.parseInt(process.env.STAND_IN_PORT ?? '8787', 10);
const minBuild = Number.parseInt(process.env.STAND_IN_MIN_BUILD ?? '0', 10);
const { app } = createStandIn(
  { minBuild: Number.isFinite(minBuild) ? minBuild : 0 },
  {
    onSignInCode: (email, code) => {
      console.log(`Sign-in code for ${email}: ${code}`);
    },
  },
);

// Loopback only: the stand-in is never reachable from another machine.
serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, (info) => {
  console.log(`Backend stand-in listening on http://127.0.0.1:${String(info.port)}`);
});

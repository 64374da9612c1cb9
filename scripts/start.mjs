// npm start: installs what is missing, builds the app, serves it on
// http://localhost together with the local backend stand-in.
import { spawn } from 'node:child_process';
import { ensurePackages, run } from './lib.mjs';

const appPort = process.env.PORT ?? '5173';
const backendPort = process.env.STAND_IN_PORT ?? '8787';

ensurePackages();
run('npx', ['vite', 'build'], {
  env: {
    VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? `http://127.0.0.1:${backendPort}`,
    VITE_WEB_BASE_URL: process.env.VITE_WEB_BASE_URL ?? `http://localhost:${appPort}`,
  },
});

// Each server in a process group of its own, so that stopping ends npx's children too.
const children = [
  spawn('npx', ['tsx', 'dev-backend/main.ts'], {
    detached: true,
    stdio: 'inherit',
    env: {
      ...process.env,
      STAND_IN_PORT: backendPort,
      STAND_IN_APP_URL: `http://localhost:${appPort}`,
    },
  }),
  spawn('npx', ['vite', 'preview', '--host', 'localhost', '--port', appPort, '--strictPort'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  }),
];

// Once both answer (the stand-in has printed its sign-in links by then).
async function answers(url) {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}
async function announceWhenUp() {
  const backend = `http://127.0.0.1:${backendPort}/health`;
  while (!(await answers(backend)) || !(await answers(`http://localhost:${appPort}/`))) {
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  console.log(
    `\nTolvern is running. Open http://localhost:${appPort}, or sign in with a link above.` +
      '\n(Ctrl+C stops it.)',
  );
}
void announceWhenUp();

function stop() {
  for (const child of children) {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // That group has already gone.
    }
  }
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  child.on('exit', (code) => {
    if (code !== 0 && code !== null) {
      console.error('A server stopped unexpectedly.');
      stop();
    }
  });
}

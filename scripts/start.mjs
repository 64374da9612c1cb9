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

const children = [
  spawn('npx', ['tsx', 'dev-backend/main.ts'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      STAND_IN_PORT: backendPort,
      STAND_IN_APP_URL: `http://localhost:${appPort}`,
    },
  }),
  spawn('npx', ['vite', 'preview', '--host', 'localhost', '--port', appPort, '--strictPort'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  }),
];

setTimeout(() => {
  console.log(`\nTolvern is running. Open http://localhost:${appPort}\n(Ctrl+C stops it.)`);
}, 1500);

function stop() {
  for (const child of children) child.kill('SIGTERM');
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

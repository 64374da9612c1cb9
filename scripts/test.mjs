// npm test: installs what is missing, then typecheck, lint, unit tests,
// real-browser component tests and the end-to-end roads.
import { ensureChromium, ensurePackages, run } from './lib.mjs';

ensurePackages();
const chromium = ensureChromium();
const env = { CHROMIUM_PATH: chromium };

const steps = [
  ['Typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['Lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['Format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['Unit tests', 'npx', ['vitest', 'run']],
  ['Browser component tests', 'npx', ['vitest', 'run', '-c', 'vitest.browser.config.ts']],
  // The production build, its check that no test double is inside, and its first-view size.
  ['Production build', 'npm', ['run', 'build']],
  ['End-to-end roads', 'npx', ['playwright', 'test']],
];

for (const [title, command, args] of steps) {
  console.log(`\n▶ ${title}`);
  run(command, args, { env });
}
console.log('\n✔ Every check passed');

// Shared set-up steps of `npm start` and `npm test`.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

/**
 * process.getuid does not exist on Windows; the optional call then gives undefined and this is
 * false.
 */
export const isRoot = process.getuid?.() === 0;

/**
 * Blocks until the command ends, and returns only if it succeeded; otherwise the whole process
 * exits with the command's status. The env in options is added to the current environment, not
 * used in place of it.
 */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    ...options,
    env: { ...process.env, ...options.env },
  });
  if (result.status !== 0) {
    console.error(`\n✖ ${[command, ...args].join(' ')} failed`);
    // The status is null when the command could not start or a signal ended it; that becomes 1.
    process.exit(result.status ?? 1);
  }
}

/** Installs the npm packages when they are missing or older than the lock file. */
export function ensurePackages() {
  const marker = 'node_modules/.package-lock.json';
  const stale =
    !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;
  if (!stale) return;
  console.log('Installing packages…');
  run('npm', ['ci', '--no-audit', '--no-fund'], { env: { PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' } });
}

function which(name) {
  try {
    // The shell's own lookup exits non-zero for an unknown name, which makes execFileSync throw;
    // the catch turns that into null.
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** Finds Chromium (CHROMIUM_PATH or on PATH); as root, installs Debian's package when absent. */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path wins over PATH, and a wrong one ends the run instead of falling back to
  // another browser.
  if (configured) {
    if (existsSync(configured)) return configured;
    console.error(`CHROMIUM_PATH is set to ${configured}, which does not exist.`);
    process.exit(1);
  }
  const found = which('chromium') ?? which('chromium-browser');
  if (found) return found;
  if (isRoot && which('apt-get')) {
    console.log("Installing Debian's chromium…");
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], {
      env: { DEBIAN_FRONTEND: 'noninteractive' },
    });
    // Looks again after the install, so the path returned is one the shell really finds.
    const installed = which('chromium');
    if (installed) return installed;
  }
  console.error(
    'The browser tests need Chromium. Install it (on Debian: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable, then run npm test again.',
  );
  process.exit(1);
}

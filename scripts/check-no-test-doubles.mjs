// Fails when a built bundle carries a test double (sign-in, card processor, NFC): the doubles exist
// only in test builds (VITE_TEST_DOUBLES=1). Usage: node scripts/check-no-test-doubles.mjs [dir]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const dir = process.argv[2] ?? 'dist';
// Kept in step with `testDoubleMarker` in src/platform/firebaseAuthDouble.ts
// `testDoubleMarker` in src/flows/payment/cardSdkDouble.tsx and in src/platform/nfcDouble.ts.
const markers = ['tolvern-test-double:'];

function* files(root) {
  for (const name of readdirSync(root)) {
    const path = join(root, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (/\.(js|mjs|html|map)$/.test(name)) yield path;
  }
}

const found = [];
for (const path of files(dir)) {
  const text = readFileSync(path, 'utf8');
  for (const marker of markers) if (text.includes(marker)) found.push(relative(dir, path));
}

if (found.length > 0) {
  console.error(`Test doubles found in ${dir}: ${[...new Set(found)].join(', ')}`);
  process.exit(1);
}
console.log(`No test doubles in ${dir}.`);

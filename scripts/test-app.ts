import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Writes a small app into `dir`: a page that loads `src/main.js`, and `files` by path. */
export function writeApp(dir: string, files: Record<string, string>): void {
  mkdirSync(join(dir, 'src'), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><script type="module" src="/src/main.js"></script>',
  );
  for (const [path, text] of Object.entries(files)) writeFileSync(join(dir, path), text);
}

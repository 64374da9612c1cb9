/*
 * Runs the storage against the browser's real IndexedDB. What is written there outlasts a test, so
 * each test has its own key and removes it at the end.
 */
import { describe, expect, it } from 'vitest';
import { indexedDbSnapshotStorage as storage } from './snapshotStorage';

describe('the IndexedDB snapshot storage', () => {
  it('keeps a text larger than a localStorage value holds, gives it back as written, and forgets it', async () => {
    const key = 'storage_test_v1';
    // About 12 MB in memory: past the 5 million characters a localStorage origin holds.
    const text = `{"ledger":[${'{"id":"BSL-001005","memo":"Rail fee · é"},'.repeat(150_000)}{}]}`;
    expect(await storage.read(key)).toBeUndefined();
    await storage.write(key, text);
    expect(await storage.read(key)).toBe(text);
    await storage.write(key, '{}');
    expect(await storage.read(key)).toBe('{}');
    await storage.remove(key);
    expect(await storage.read(key)).toBeUndefined();
  });

  it('an update reads and writes in one step, so updates at once each see the one before', async () => {
    const key = 'storage_update_test_v1';
    await storage.write(key, '');
    await Promise.all(
      ['a', 'b', 'c', 'd'].map((letter) =>
        storage.update(key, (stored) => `${stored ?? '?'}${letter}`),
      ),
    );
    const text = (await storage.read(key)) ?? '';
    // Four characters with every letter among them means no update overwrote another; which came
    // first is left open. Separate reads and writes could all start from the same text and lose
    // letters.
    expect([text.length, ['a', 'b', 'c', 'd'].every((letter) => text.includes(letter))]).toEqual([
      4,
      true,
    ]);
    await storage.remove(key);
    // After the removal `next` is handed undefined, so 'none' is stored.
    await storage.update(key, (stored) => (stored === undefined ? 'none' : 'some'));
    expect(await storage.read(key)).toBe('none');
    await storage.remove(key);
  });
});

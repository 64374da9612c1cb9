/*
 * Plays three tabs inside one page, two of them on the same channel name.
 */
import { describe, expect, it } from 'vitest';
import { broadcastNotices } from './tabNotices';

describe('notices between tabs', () => {
  it("reach every other listener of the channel's name, not the tab that posts, until it stops", async () => {
    const name = `notices_test_${String(Date.now())}`;
    const [one, other, elsewhere] = [
      broadcastNotices(name),
      broadcastNotices(name),
      broadcastNotices(`${name}_x`),
    ];
    const heard = { one: 0, other: 0, elsewhere: 0 };
    one.listen(() => (heard.one += 1));
    const stop = other.listen(() => (heard.other += 1));
    elsewhere.listen(() => (heard.elsewhere += 1));
    one.post();
    await expect.poll(() => heard.other).toBe(1);
    stop();
    one.post();
    other.post();
    // This later notice serves as the wait: once it is heard, the one posted after `stop()` has
    // had its chance to reach `other`.
    await expect.poll(() => heard.one).toBe(1);
    expect(heard).toEqual({ one: 1, other: 1, elsewhere: 0 });
  });
});

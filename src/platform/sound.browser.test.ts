/*
 * The second call reuses the first one's audio context; only resolving is checked, not sound.
 */
import { expect, it } from 'vitest';
import { webSound } from './sound';

it('schedules the chime with Web Audio without an error, again and again', async () => {
  await expect(webSound.paymentSuccess()).resolves.toBeUndefined();
  await expect(webSound.paymentSuccess()).resolves.toBeUndefined();
});

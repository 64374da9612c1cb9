/*
 * Checks the pill's label and colour for familiar statuses, an unfamiliar one and the plain
 * variant.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StatusPill } from './StatusPill';

describe('StatusPill', () => {
  // SOMETHING_NEW shows the fallback: underscores become spaces and the tone is brand. The last
  // row shows `plain` overriding the positive tone of RELEASED.
  it.each([
    ['RELEASED', false, 'RELEASED', 'positive'],
    ['REJECTED', false, 'REJECTED', 'negative'],
    ['CANCELLED', false, 'CANCELLED', 'negative'],
    ['PROOF_SUBMITTED', false, 'PROOF SUBMITTED', 'brand'],
    ['SOMETHING_NEW', false, 'SOMETHING NEW', 'brand'],
    // The agent's queue rows draw every status in brand red.
    ['RELEASED', true, 'RELEASED', 'brand'],
  ])('%s (plain: %s) reads %j in the %s colour', (status, plain, label, tone) => {
    const { container } = render(<StatusPill status={status} plain={plain} />);
    const pill = container.firstElementChild;
    expect(pill?.textContent).toBe(label);
    expect(pill?.getAttribute('data-tone')).toBe(tone);
  });
});

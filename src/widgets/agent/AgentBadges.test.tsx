/*
 * Checks the text and tone of the tier and status pills, and the labels, selection and callbacks
 * of the filter chips. Tones are read from the data-tone attribute, so the tests do not depend on
 * style sheet class names.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FilterChips, StatusBadge, TierBadge } from './AgentBadges';

describe('the agent badges', () => {
  // An unknown tier shows its raw code and a missing one shows nothing; both fall back to grey.
  it.each([
    ['SUPER_AGENT', 'Super Agent', 'brand'],
    ['AGENT', 'Agent', 'grey'],
    ['SUB_AGENT', 'Sub-Agent', 'positive'],
    ['DEALER', 'DEALER', 'grey'],
    [undefined, '', 'grey'],
  ])('the tier badge of %s reads %j in %s', (tier, text, tone) => {
    const { container } = render(<TierBadge tier={tier} />);
    const badge = container.firstElementChild;
    expect(badge?.textContent).toBe(text);
    expect(badge?.getAttribute('data-tone')).toBe(tone);
  });

  // A status is shown unchanged, and one the models do not know takes the brand tone, as PENDING
  // and REJECTED do.
  it.each([
    ['ACTIVE', 'positive'],
    ['SUSPENDED', 'negative'],
    ['PENDING', 'brand'],
    ['REJECTED', 'brand'],
    ['SOMETHING_NEW', 'brand'],
  ])('the status badge shows %s as received, in %s', (status, tone) => {
    const { container } = render(<StatusBadge status={status} />);
    const badge = container.firstElementChild;
    expect(badge?.textContent).toBe(status);
    expect(badge?.getAttribute('data-tone')).toBe(tone);
  });
});

describe('the status filter chips', () => {
  it('reads All, Pending, Active, Suspended, marks the selected one, and calls back on every tap', async () => {
    const chosen = vi.fn();
    render(<FilterChips selected="ACTIVE" onSelected={chosen} />);
    const chips = screen.getAllByRole('button');
    expect(chips.map((chip) => chip.textContent)).toEqual([
      'All',
      'Pending',
      'Active',
      'Suspended',
    ]);
    expect(
      screen.getAllByRole('button', { pressed: true }).map((chip) => chip.textContent),
    ).toEqual(['Active']);
    // An unselected chip must say "false" outright; without the attribute it would be announced as
    // a plain button, not a toggle.
    expect(screen.getByRole('button', { name: 'All' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.queryByText('Rejected')).toBeNull();
    await userEvent.click(screen.getByText('All'));
    await userEvent.click(screen.getByText('Active'));
    // "All" reports the empty code, and the second tap reports ACTIVE although that chip is
    // already selected. The selection comes from the prop, so tapping does not change it here.
    expect(chosen.mock.calls).toEqual([[''], ['ACTIVE']]);
  });
});

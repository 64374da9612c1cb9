/*
 * Exercises the referral code step against a spied ApiService.linkAgent: when a code may be sent,
 * how failures are shown, and how a link or a skip leads on. The page is rendered on its own, and
 * onContinue is a mock, so going on is seen as a call and the page stays on screen afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFrameClock, setFrameClock } from '../../platform/frames';
import { ApiException, ApiService } from '../../services/ApiService';
import { AgentCodeScreen, linkFailedText } from './AgentCodeScreen';
import { OnboardingData } from './OnboardingData';

/**
 * Made anew before each test, so its call count starts at zero.
 */
let onContinue: ReturnType<typeof vi.fn<() => void>>;

function open() {
  render(
    <AgentCodeScreen data={new OnboardingData('A', 'B', 'a@b.c', '')} onContinue={onContinue} />,
  );
}

function typeCode(text: string) {
  act(() => {
    fireEvent.change(screen.getByLabelText('REFERRAL CODE'), { target: { value: text } });
  });
}

function button(name: string | RegExp): HTMLElement {
  return screen.getByRole('button', { name });
}

/**
 * The awaited tick inside act lets a link that settles at once update the page before the test
 * goes on.
 */
async function tap(name: string | RegExp) {
  await act(async () => {
    button(name).click();
    await Promise.resolve();
  });
}

beforeEach(() => {
  setFrameClock(fakeFrameClock());
  onContinue = vi.fn<() => void>();
});

afterEach(() => {
  vi.restoreAllMocks();
  setFrameClock();
});

describe('AgentCodeScreen', () => {
  // Three characters are needed after trimming, and both inputs leave two. The button and the
  // Enter key check the length separately, so both are tried.
  it.each(['AG', '  AG  '])('keeps "Apply code" and the done key idle for %j', async (code) => {
    const link = vi.spyOn(ApiService, 'linkAgent');
    open();
    typeCode(code);
    expect(button('Apply code').getAttribute('aria-disabled')).toBe('true');
    await tap('Apply code');
    act(() => {
      fireEvent.keyDown(screen.getByLabelText('REFERRAL CODE'), { key: 'Enter' });
    });
    expect(link).not.toHaveBeenCalled();
  });

  // The first two failures carry a text meant for the customer and show it as it is; a plain
  // TypeError does not, so the page's own text takes its place.
  it.each([
    ['a refusal', new ApiException('Unknown agent code'), 'Unknown agent code'],
    [
      'an unreachable backend',
      new ApiException("Can't reach Tolvern right now. Check your connection and try again."),
      "Can't reach Tolvern right now. Check your connection and try again.",
    ],
    ['any other failure', new TypeError('Failed to fetch'), linkFailedText],
  ])('shows %s and ends the busy state, keeping the code', async (_, failure, text) => {
    vi.spyOn(ApiService, 'linkAgent').mockRejectedValue(failure);
    open();
    typeCode('ag1023');
    await tap('Apply code');
    expect(screen.getByText(text)).toBeTruthy();
    expect(button('Apply code').getAttribute('aria-disabled')).toBeNull();
    expect(screen.getByLabelText<HTMLInputElement>('REFERRAL CODE').value).toBe('ag1023');
  });

  // The link never settles, which holds the busy state; the button's accessible name changes with
  // it, hence the new name for the second tap.
  it('shows the working state while the link runs, and a second tap sends nothing', async () => {
    const link = vi
      .spyOn(ApiService, 'linkAgent')
      .mockImplementation(() => new Promise(() => undefined));
    open();
    typeCode('AG1023');
    await tap('Apply code');
    await tap('Apply code (working)');
    expect(button('Apply code (working)').getAttribute('aria-disabled')).toBe('true');
    expect(link).toHaveBeenCalledTimes(1);
  });

  // Only the blanks are removed: the lower case stays, although the field asks the keyboard for
  // capitals. Once an agent is linked the same button goes on instead of linking again, so the
  // link count remains one.
  it('sends the code trimmed as typed, shows the agent, and goes on with a second tap', async () => {
    const link = vi.spyOn(ApiService, 'linkAgent').mockResolvedValue('Hodan Traders');
    open();
    typeCode('  ag1023 ');
    await tap('Apply code');
    expect(link).toHaveBeenCalledWith('ag1023');
    expect(screen.getByText('Hodan Traders')).toBeTruthy();
    expect(screen.getByText('Authorised agent')).toBeTruthy();
    expect(screen.queryByText('Skip for now')).toBeNull();
    expect(onContinue).not.toHaveBeenCalled();
    await tap('Continue');
    expect(onContinue).toHaveBeenCalledTimes(1);
    expect(link).toHaveBeenCalledTimes(1);
  });

  it('skips to the PIN step without calling the backend, but not while linking', async () => {
    const link = vi
      .spyOn(ApiService, 'linkAgent')
      .mockImplementation(() => new Promise(() => undefined));
    open();
    await tap('Skip for now');
    expect(onContinue).toHaveBeenCalledTimes(1);
    expect(link).not.toHaveBeenCalled();
    typeCode('AG1023');
    await tap('Apply code');
    // While busy the skip button has no handler, so the count stays at the one call from the first
    // skip.
    await tap('Skip for now');
    expect(onContinue).toHaveBeenCalledTimes(1);
  });
});

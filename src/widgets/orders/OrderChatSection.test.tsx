/*
 * Drives the order chat with a loader and sender under the test's control, on a fake clock, so
 * each test decides in which order reads, ticks and sends finish. The first group covers failed,
 * late and overlapping reads; the second covers sending and how messages are drawn. Reads are
 * numbered from 0 in the order they start, and a test answers them by that index. Ticks come from
 * advancing the clock by `chatRefreshMs`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../models/json';
import { advance } from '../../navigation/testHarness';
import { chatRefreshMs, OrderChatSection, orderChatTexts } from './OrderChatSection';

/** A loader whose answers the test gives one by one, in any order. */
function scriptedLoader() {
  // Holds the resolver of each read in call order, so an index stays valid however the answers are
  // ordered.
  const calls: { resolve: (list: readonly Json[] | null) => void }[] = [];
  const loader = vi.fn(
    () =>
      new Promise<readonly Json[] | null>((resolve) => {
        calls.push({ resolve });
      }),
  );
  // An index whose read has not started resolves nothing. The extra microtask lets the component
  // take the answer inside `act`.
  const answer = async (index: number, list: readonly Json[] | null) => {
    await act(async () => {
      calls[index]?.resolve(list);
      await Promise.resolve();
    });
  };
  return { loader, calls, answer };
}

const message = (body: string, fromMe = false): Json => ({
  body,
  from_me: fromMe,
  created_at: '2026-03-05T09:05:00Z',
});

/**
 * The bubble's text joins body and time without a gap, so "hello" written at 09:05 reads
 * "hello09:05".
 */
const bodies = () => screen.queryAllByTestId('order-chat-message').map((m) => m.textContent);
const field = () => screen.getByLabelText<HTMLInputElement>('Message');

function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('OrderChatSection refreshes', () => {
  it('keeps the spinner through a failed first load until a later tick brings the list', async () => {
    const { loader, answer } = scriptedLoader();
    render(<OrderChatSection loader={loader} sender={vi.fn()} />);
    // Null stands for a failed read, unlike an empty list, which ends the spinner and shows the
    // empty text.
    await answer(0, null);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await advance(chatRefreshMs);
    await answer(1, []);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText(orderChatTexts.empty)).toBeTruthy();
  });

  // Read 0 is the first load, 1 the tick's and 2 the one after the send. Answering 2 before 1
  // makes the older answer arrive last.
  it('a slow older refresh never takes back a message a newer refresh showed', async () => {
    const { loader, answer } = scriptedLoader();
    const sender = vi.fn(() => Promise.resolve({}));
    render(<OrderChatSection loader={loader} sender={sender} />);
    await answer(0, []);
    // A tick's refresh is still out when the customer sends.
    await advance(chatRefreshMs);
    type('  paid, ref QAB1  ');
    fireEvent.keyDown(field(), { key: 'Enter' });
    // The reload starts only after the sender's promise resolves, so read 2 does not exist until
    // this has run.
    await act(async () => {
      await Promise.resolve();
    });
    expect(sender).toHaveBeenCalledWith('paid, ref QAB1');
    expect(field().value).toBe('');
    // The refresh after the send answers first, with the message in it…
    await answer(2, [message('paid, ref QAB1', true)]);
    expect(bodies()).toEqual(['paid, ref QAB109:05']);
    // …and the tick's older answer, without it, arrives late and is dropped.
    await answer(1, []);
    expect(bodies()).toEqual(['paid, ref QAB109:05']);
  });

  it('stops refreshing once removed, and drops an answer that arrives after', async () => {
    const { loader, answer } = scriptedLoader();
    const view = render(<OrderChatSection loader={loader} sender={vi.fn()} />);
    await answer(0, []);
    await advance(chatRefreshMs);
    expect(loader).toHaveBeenCalledTimes(2);
    view.unmount();
    // Three more periods pass, so a timer that outlived the component would show up as extra
    // reads.
    await advance(chatRefreshMs * 3);
    expect(loader).toHaveBeenCalledTimes(2);
    await answer(1, [message('late')]);
  });

  it('sends no new read on a tick while the last one is still out', async () => {
    const { loader, answer } = scriptedLoader();
    render(<OrderChatSection loader={loader} sender={vi.fn()} />);
    // Three ticks pass while read 0 is out and none starts another. The reload after a send
    // differs: it does start beside an outstanding read.
    await advance(chatRefreshMs * 3);
    expect(loader).toHaveBeenCalledTimes(1);
    await answer(0, [message('hello')]);
    expect(bodies()).toEqual(['hello09:05']);
    await advance(chatRefreshMs);
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

describe('OrderChatSection sends', () => {
  it('puts the trimmed text back after a failed send, and shows no toast', async () => {
    const { loader, answer } = scriptedLoader();
    const sender = vi.fn(() => Promise.reject(new Error('refused')));
    render(<OrderChatSection loader={loader} sender={sender} />);
    await answer(0, []);
    type('  hello  ');
    fireEvent.click(screen.getByRole('button', { name: 'Send message' }));
    await act(async () => {
      await Promise.resolve();
    });
    // The text is trimmed before it is sent, and that trimmed text is what the failure handler
    // puts back.
    expect(field().value).toBe('hello');
    expect(screen.queryByRole('status')).toBeNull();
    // Still one read: the reload comes after the sender in the same action, so a failed send skips
    // it.
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('sends nothing for blanks, and one message for taps while a send runs', async () => {
    const { loader } = scriptedLoader();
    // Replaced by the promise's resolver once the sender is called; until `finish` runs, the send
    // counts as running.
    let finish: () => void = () => undefined;
    const sender = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    render(<OrderChatSection loader={loader} sender={sender} />);
    type('   ');
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(sender).not.toHaveBeenCalled();
    type('one');
    fireEvent.keyDown(field(), { key: 'Enter' });
    type('two');
    fireEvent.keyDown(field(), { key: 'Enter' });
    // The second Enter returns before the draft is cleared or sent, because the first send is
    // still running.
    expect(sender).toHaveBeenCalledTimes(1);
    await act(async () => {
      finish();
      await Promise.resolve();
    });
  });

  it('shows one’s own messages at the right and the other side’s at the left, with the time as written', async () => {
    const { loader, answer } = scriptedLoader();
    render(<OrderChatSection loader={loader} sender={vi.fn()} />);
    // The string 'true' is not the boolean true, so the second message counts as the other side's.
    await answer(0, [message('mine', true), { ...(message('theirs') as object), from_me: 'true' }]);
    const [mine, theirs] = screen.getAllByTestId('order-chat-message');
    // Matched by pattern, since a CSS module may wrap the class name in other characters.
    expect(mine?.className).toMatch(/mine/);
    expect(theirs?.className).toMatch(/theirs/);
    expect(mine?.textContent).toBe('mine09:05');
  });
});

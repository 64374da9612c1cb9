/*
 * Drives the chat page through its rendered DOM, with the backend calls spied on, a fake clock and
 * a fake source of live items. A test sets its `ApiService` spies before it pushes the page,
 * because the first load starts with the page. It then publishes items, types or taps, and uses
 * `advance` to let answers arrive before it reads the screen.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json';
import { resetNavigation } from '../../navigation/testHarness';
import { ApiException, ApiService } from '../../services/ApiService';
import { unreachableServer } from '../../services/api/engine';
import { ChatScreen } from './ChatScreen';
import { advance, deferred, fakeLiveItems, pushPage } from './inboxTestSupport';

let live: ReturnType<typeof fakeLiveItems>;

/**
 * Names the peer as `u2` whatever the page was opened with, which lets a test see the switch from
 * a typed address to the id. Called without bodies, it gives an empty thread that still names its
 * peer.
 */
const brianThread = (...bodies: string[]): JsonObject => ({
  with: { id: 'u2', fullName: 'Brian Otieno' },
  messages: bodies.map((body) => ({ body, from_me: false })),
});

/**
 * Reads only the paragraph of each bubble, so a time shown beside it never enters the comparison.
 */
function bodies(): string[] {
  return screen
    .queryAllByTestId('chat-message')
    .map((m) => m.querySelector('p')?.textContent ?? '');
}

function header(): string {
  return screen.getByRole('heading', { level: 1 }).textContent;
}

function type(text: string) {
  fireEvent.change(screen.getByLabelText('Message'), { target: { value: text } });
}

/**
 * Returns once an answer that is already settled has been handled; an answer held back by
 * `deferred` leaves the send running.
 */
async function send() {
  fireEvent.click(screen.getByRole('button', { name: 'Send' }));
  await advance(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  live = fakeLiveItems();
});

afterEach(() => {
  // Runs while the fake clock is still in place, so nothing the reset schedules lands on the real
  // one.
  resetNavigation();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the peer', () => {
  it('opened with an address: loads for it, then follows the id the thread names', async () => {
    const thread = vi.spyOn(ApiService, 'messageThread').mockResolvedValue(brianThread('hi'));
    const sent = vi
      .spyOn(ApiService, 'sendMessage')
      .mockResolvedValue({ body: 'hello', from_me: true });
    await pushPage(<ChatScreen userId="brian@tolvern.test" />);
    // Comparing the whole call list also shows that learning the id does not start a second load
    // by itself.
    expect(thread.mock.calls).toEqual([['brian@tolvern.test']]);
    expect(header()).toBe('Brian Otieno');

    // The item carries `u2`, not the address the page was opened with, so it matches only through
    // the id taken from the thread.
    await live.publish({ kind: 'message', data: { userId: 'u2' } });
    expect(thread.mock.calls.at(-1)).toEqual(['u2']);

    type('  hello ');
    await send();
    expect(sent).toHaveBeenCalledWith({ to: 'u2', body: 'hello' });
    // The thread spy goes on answering with `hi` alone, so `hello` can only come from the answer
    // to the send.
    expect(bodies()).toEqual(['hi', 'hello']);
    expect(screen.getByLabelText<HTMLTextAreaElement>('Message').value).toBe('');
  });

  it('opened from a notification: "Chat" until the thread names the peer', async () => {
    // Holding the answer back keeps the load open long enough to read the header before the peer
    // is known.
    const answer = deferred<JsonObject>();
    vi.spyOn(ApiService, 'messageThread').mockReturnValue(answer.promise);
    await pushPage(<ChatScreen userId="u2" />);
    expect(header()).toBe('Chat');
    answer.resolve(brianThread());
    await advance(0);
    expect(header()).toBe('Brian Otieno');
  });

  it('a title given is shown until the thread names the peer, and kept when it names none', async () => {
    // The answer has no `with`, so the thread gives no name that could replace the title.
    vi.spyOn(ApiService, 'messageThread').mockResolvedValue({ messages: [] });
    await pushPage(<ChatScreen userId="u2" title="Brian" />);
    expect(header()).toBe('Brian');
  });

  it.each([
    ['another peer', { kind: 'message', data: { userId: 'u3' } }],
    ['another kind', { kind: 'follow', data: { userId: 'u2' } }],
  ])('a live item from %s does not reload the chat', async (_, item) => {
    // The thread names `u2` first, so each item fails on one point alone: the first on its peer,
    // the second on its kind. The single call is the opening load.
    const thread = vi.spyOn(ApiService, 'messageThread').mockResolvedValue(brianThread());
    await pushPage(<ChatScreen userId="u2" />);
    await live.publish(item);
    expect(thread).toHaveBeenCalledTimes(1);
  });
});

describe('reloads', () => {
  it('regression: only the newest reload’s answer is shown, whatever order they come in', async () => {
    // One answer for the opening load and one for each of the two reloads, so that the test can
    // settle them in any order.
    const answers = [deferred<JsonObject>(), deferred<JsonObject>(), deferred<JsonObject>()];
    let call = 0;
    vi.spyOn(ApiService, 'messageThread').mockImplementation(() => {
      const next = answers[call++];
      if (!next) throw new Error('too many loads');
      return next.promise;
    });
    await pushPage(<ChatScreen userId="u2" />);
    answers[0]?.resolve(brianThread('first'));
    await advance(0);
    await live.publish({ kind: 'message', data: { userId: 'u2' } });
    await live.publish({ kind: 'message', data: { userId: 'u2' } });
    // The third load is answered before the second. When `stale` arrives last it belongs to an
    // older request and must not replace `newest`.
    answers[2]?.resolve(brianThread('first', 'newest'));
    await advance(0);
    answers[1]?.resolve(brianThread('first', 'stale'));
    await advance(0);
    expect(bodies()).toEqual(['first', 'newest']);
  });

  it('a failed reload leaves the thread on screen', async () => {
    // The first load succeeds and the second is refused, so there are messages on screen when the
    // failure comes in.
    vi.spyOn(ApiService, 'messageThread')
      .mockResolvedValueOnce(brianThread('kept'))
      .mockRejectedValueOnce(ApiException.unreachable(unreachableServer));
    await pushPage(<ChatScreen userId="u2" />);
    await live.publish({ kind: 'message', data: { userId: 'u2' } });
    expect(bodies()).toEqual(['kept']);
    expect(screen.queryByText(unreachableServer)).toBeNull();
  });

  it('a failed first load shows its text and no composer', async () => {
    vi.spyOn(ApiService, 'messageThread').mockRejectedValue(
      new ApiException('No Tolvern customer matches "x".'),
    );
    await pushPage(<ChatScreen userId="x" />);
    expect(screen.getByText('No Tolvern customer matches "x".')).toBeTruthy();
    // With a failure and no peer id there is nobody to write to, so the field is left out.
    expect(screen.queryByLabelText('Message')).toBeNull();
  });

  it('an empty thread shows the composer', async () => {
    // No messages is not a failure: the field must stay, or a first message could never be
    // written.
    vi.spyOn(ApiService, 'messageThread').mockResolvedValue(brianThread());
    await pushPage(<ChatScreen userId="u2" />);
    expect(bodies()).toEqual([]);
    expect(screen.getByLabelText('Message')).toBeTruthy();
  });
});

describe('sending', () => {
  it('blanks send nothing; a second tap while sending sends nothing', async () => {
    vi.spyOn(ApiService, 'messageThread').mockResolvedValue(brianThread());
    // The unanswered promise keeps the first send running, so the second tap meets the running
    // check instead of an emptied field.
    const pending = deferred<JsonObject>();
    const sent = vi.spyOn(ApiService, 'sendMessage').mockReturnValue(pending.promise);
    await pushPage(<ChatScreen userId="u2" />);
    // Blanks trim to an empty string, and `submit` returns before it reaches the backend.
    type('   ');
    await send();
    expect(sent).not.toHaveBeenCalled();
    type('once');
    await send();
    await send();
    expect(sent).toHaveBeenCalledTimes(1);
    pending.resolve({ body: 'once', from_me: true });
    await advance(0);
    expect(bodies()).toEqual(['once']);
  });

  it.each([
    ['a refusal', new ApiException('Message not sent'), 'Message not sent'],
    ['a lost connection', ApiException.unreachable(unreachableServer), unreachableServer],
  ])('%s shows its text and keeps what was typed', async (_, failure, text) => {
    vi.spyOn(ApiService, 'messageThread').mockResolvedValue(brianThread());
    vi.spyOn(ApiService, 'sendMessage').mockRejectedValue(failure);
    await pushPage(<ChatScreen userId="u2" />);
    type('hello');
    await send();
    await advance(400);
    expect(screen.getByText(text)).toBeTruthy();
    // The draft is cleared only when a send succeeds, so after a failure the same text can be sent
    // again.
    expect(screen.getByLabelText<HTMLTextAreaElement>('Message').value).toBe('hello');
  });

  it('a message holding markup is shown as its characters', async () => {
    vi.spyOn(ApiService, 'messageThread').mockResolvedValue(brianThread('<script>x</script>'));
    await pushPage(<ChatScreen userId="u2" />);
    // `bodies` reads text content, so the tags come back as characters; the query below confirms
    // that no script element was built from them.
    expect(bodies()).toEqual(['<script>x</script>']);
    expect(document.querySelector('[data-testid="chat-messages"] script')).toBeNull();
  });
});

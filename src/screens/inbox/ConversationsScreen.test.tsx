/*
 * Checks the conversation list and the ways from it into a chat, with the backend spied on, a fake
 * clock and a fake source of live items. The chat screen is replaced by a line that prints its
 * arguments, so a test can read which peer and title were passed without loading a thread.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { appNavigator } from '../../navigation/pageStack';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceScreen } from '../../navigation/screenRegistry';
import { resetNavigation } from '../../navigation/testHarness';
import { ApiException, ApiService } from '../../services/ApiService';
import { MalformedResponse } from '../../services/api/engine';
import { ConversationsScreen } from './ConversationsScreen';
import { advance, fakeLiveItems, pushPage } from './inboxTestSupport';

let live: ReturnType<typeof fakeLiveItems>;
/**
 * Holds the functions that put replaced screens back; the registry outlives a test, so each one is
 * called afterwards.
 */
let undo: (() => void)[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  live = fakeLiveItems();
  undo = [
    replaceScreen('chat', ({ userId, title }) => (
      <p>
        chat {userId} {title ?? 'untitled'}
      </p>
    )),
  ];
});

afterEach(() => {
  for (const done of undo) done();
  resetNavigation();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function rows(): string[] {
  return screen.queryAllByTestId('conversation-row').map((row) => row.textContent);
}

describe('the list', () => {
  it('shows each row, with the pill only when something is unread', async () => {
    vi.spyOn(ApiService, 'conversations').mockResolvedValue([
      { user: { id: 'u2', fullName: 'Brian' }, unread: 12, lastBody: 'hi', lastFromMe: true },
      { user: { id: 'u3' }, unread: 0, lastBody: 'yo' },
    ]);
    await pushPage(<ConversationsScreen />);
    // The text of a row runs together without spaces: initial `B`, name `Brian`, preview `You:
    // hi`, pill `12`. The second user has no name and gets the fallback with its initial `T`, and
    // an unread count of 0 adds no pill.
    expect(rows()).toEqual(['BBrianYou: hi12', 'TTolvern useryo']);
  });

  it('reloads on every live message, from whoever, and on no other kind', async () => {
    const list = vi.spyOn(ApiService, 'conversations').mockResolvedValue([]);
    await pushPage(<ConversationsScreen />);
    await live.publish({ kind: 'message', data: { userId: 'anyone' } });
    await live.publish({ kind: 'follow' });
    // The opening load and the one message make 2; the follow item adds none.
    expect(list).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Error, string]>([
    ['a refusal', new ApiException('Could not load messages'), 'Could not load messages'],
    ['regression: an unreadable body', new MalformedResponse('x'), 'Could not load messages'],
  ])('%s ends the spinner with its text', async (_, failure, text) => {
    // The text `x` of the malformed answer must not reach the screen; the page's own text takes
    // its place.
    vi.spyOn(ApiService, 'conversations').mockRejectedValue(failure);
    await pushPage(<ConversationsScreen />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('opening a chat', () => {
  it('a row opens the chat with its peer and name; closing it reloads and refreshes the counts', async () => {
    const list = vi
      .spyOn(ApiService, 'conversations')
      .mockResolvedValue([{ user: { id: 'u2', fullName: 'Brian' } }]);
    await pushPage(<ConversationsScreen />);
    fireEvent.click(screen.getByText('Brian'));
    await advance(400);
    expect(screen.getByText('chat u2 Brian')).toBeTruthy();
    // Popping the page settles the promise of `openScreen`, which is what starts the second load
    // and the refresh of the counts.
    act(() => {
      appNavigator.pop();
    });
    await advance(400);
    expect(list).toHaveBeenCalledTimes(2);
    expect(live.refreshCounts).toHaveBeenCalledTimes(1);
  });

  it('regression: a row without a peer id opens nothing', async () => {
    vi.spyOn(ApiService, 'conversations').mockResolvedValue([{ user: { fullName: 'Ghost' } }]);
    await pushPage(<ConversationsScreen />);
    // Without a peer id the row gets no handler, so the tap has nothing to run.
    fireEvent.click(screen.getByText('Ghost'));
    await advance(400);
    expect(screen.queryByText(/^chat /)).toBeNull();
  });

  // The last column is the chat line expected, or null when no chat may open. Blanks trim to
  // nothing, and a cancel drops even the text already typed.
  it.each([
    ['a typed address', '  brian@tolvern.test ', 'Open chat', 'chat brian@tolvern.test untitled'],
    ['only blanks', '   ', 'Open chat', null],
    ['a cancel', 'brian', 'Cancel', null],
  ])('the new-message dialog with %s', async (_, typed, action, opened) => {
    vi.spyOn(ApiService, 'conversations').mockResolvedValue([]);
    await pushPage(<ConversationsScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'New message' }));
    await advance(400);
    fireEvent.change(screen.getByLabelText('Recipient'), { target: { value: typed } });
    fireEvent.click(screen.getByText(action));
    await advance(400);
    // The pattern is anchored at the start, so the dialog's own `Open chat` can never match it.
    if (opened === null) expect(screen.queryByText(/^chat /)).toBeNull();
    else expect(screen.getByText(opened)).toBeTruthy();
  });
});

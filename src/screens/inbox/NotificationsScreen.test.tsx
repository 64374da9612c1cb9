/*
 * Drives the notification list through loading, live arrivals and taps, with the backend calls
 * mocked and the clock faked. A test sets the list's answer first, then pushes the page, then may
 * publish live items through the shared `live` stream. The shared `markRead` spy records which ids
 * were sent and in how many requests, which is the main thing checked beside the visible tiles.
 * Both are made anew before each test.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json';
import { replaceScreen } from '../../navigation/screenRegistry';
import { resetNavigation } from '../../navigation/testHarness';
import { ApiException, ApiService } from '../../services/ApiService';
import { MalformedResponse, unreachableServer } from '../../services/api/engine';
import { advance, deferred, fakeLiveItems, pushPage } from './inboxTestSupport';
import { NotificationsScreen } from './NotificationsScreen';

let live: ReturnType<typeof fakeLiveItems>;
/**
 * Each entry in `calls` is one request's argument list, and its first argument is the id array. So
 * [[['n1', 'n3']]] reads as one request with two ids, and [[['n8']], [['n9']]] as two requests
 * with one id each.
 */
let markRead: { mock: { calls: unknown[][] } };

function answerWith(...notifications: JsonObject[]) {
  return vi.spyOn(ApiService, 'notifications').mockResolvedValue({ notifications });
}

function tileTitles(): string[] {
  // The title is the first span sitting directly inside another span of the tile. A nested span
  // added before it in the tile's markup would be picked up instead.
  return screen
    .queryAllByTestId('notification-tile')
    .map((tile) => tile.querySelector('span > span')?.textContent ?? '');
}

function tileOf(title: string): HTMLElement {
  // The text match is on the whole title, so "Two" does not find a tile titled "Two, updated".
  const tile = screen
    .getAllByTestId('notification-tile')
    .find((t) => within(t).queryByText(title) !== null);
  if (!tile) throw new Error(`no tile titled ${title}`);
  return tile;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The stream has to be replaced before a page is pushed, because the page subscribes once when
  // it mounts and keeps that subscription.
  live = fakeLiveItems();
  // Marks succeed by default, which the page needs before it reads the counts again after a load.
  markRead = vi.spyOn(ApiService, 'markNotificationsRead').mockResolvedValue(undefined);
});

afterEach(() => {
  resetNavigation();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('loading', () => {
  it('marks read exactly the unread items it loaded, then refreshes the counts', async () => {
    answerWith(
      { id: 'n1', title: 'One' },
      { id: 'n2', title: 'Two', read_at: '2026-01-01T00:00:00Z' },
      { id: 'n3', title: 'Three', read_at: null },
    );
    await pushPage(<NotificationsScreen />);
    expect(tileTitles()).toEqual(['One', 'Two', 'Three']);
    // A missing read_at (n1) and a null one (n3) both count as unread; n2 has a time and is left
    // out.
    expect(markRead.mock.calls).toEqual([[['n1', 'n3']]]);
    expect(live.refreshCounts).toHaveBeenCalledTimes(1);
  });

  it('with nothing unread marks nothing and leaves the counts alone', async () => {
    answerWith({ id: 'n2', title: 'Two', read_at: '2026-01-01T00:00:00Z' });
    await pushPage(<NotificationsScreen />);
    expect(markRead).not.toHaveBeenCalled();
    expect(live.refreshCounts).not.toHaveBeenCalled();
  });

  it('regression: the mark-read after a load never covers a live item that came meanwhile', async () => {
    // Holds the load open so that the live item arrives first. The list then goes from the live
    // item alone to the answer alone, and each source sends its own mark.
    const answer = deferred<JsonObject>();
    vi.spyOn(ApiService, 'notifications').mockReturnValue(answer.promise);
    await pushPage(<NotificationsScreen />);
    await live.publish({ id: 'live', title: 'Live' });
    answer.resolve({ notifications: [{ id: 'n1', title: 'One' }] });
    await advance(0);
    expect(markRead.mock.calls).toEqual([[['live']], [['n1']]]);
    // The answer replaces the list: the live item is gone unless the backend lists it.
    expect(tileTitles()).toEqual(['One']);
  });

  it('an empty list says so', async () => {
    answerWith();
    await pushPage(<NotificationsScreen />);
    expect(screen.getByText('No notifications yet')).toBeTruthy();
  });

  it.each<[string, Error, string]>([
    ['a refusal', new ApiException('Session expired'), 'Session expired'],
    ['a lost connection', ApiException.unreachable(unreachableServer), unreachableServer],
    ['regression: an unreadable body', new MalformedResponse('not json'), 'Request failed'],
  ])('%s ends the spinner with its text', async (_, failure, text) => {
    vi.spyOn(ApiService, 'notifications').mockRejectedValue(failure);
    await pushPage(<NotificationsScreen />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('regression: a list that is not a list ends the spinner with the fallback', async () => {
    // The call itself succeeds here; it is reading its answer that fails, and that must end the
    // loading state just as a rejected call does.
    vi.spyOn(ApiService, 'notifications').mockResolvedValue({ notifications: 'nope' });
    await pushPage(<NotificationsScreen />);
    expect(screen.getByText('Request failed')).toBeTruthy();
  });
});

describe('live items', () => {
  it('a new one comes first, unread, and is marked read by its id alone', async () => {
    // Any text in read_at counts as read, even "x", so the loaded row adds no mark of its own and
    // the only request seen is the live item's.
    answerWith({ id: 'n1', title: 'One', read_at: 'x' });
    await pushPage(<NotificationsScreen />);
    await live.publish({ id: 'n9', title: 'Fresh' });
    expect(tileTitles()).toEqual(['Fresh', 'One']);
    expect(tileOf('Fresh').className).toMatch(/unread/);
    expect(markRead.mock.calls).toEqual([[['n9']]]);
  });

  it('items that come while a mark is on its way are each still marked by their own id', async () => {
    answerWith({ id: 'n1', title: 'One', read_at: 'x' });
    await pushPage(<NotificationsScreen />);
    // Keeps the first mark unanswered. The second live item must wait in the queue, so only n8 has
    // been sent until the promise resolves, and n9 then goes out by itself.
    const first = deferred<undefined>();
    vi.mocked(ApiService.markNotificationsRead).mockReturnValueOnce(first.promise);
    await live.publish({ id: 'n8', title: 'First' });
    await live.publish({ id: 'n9', title: 'Second' });
    expect(markRead.mock.calls).toEqual([[['n8']]]);
    first.resolve(undefined);
    await advance(0);
    expect(markRead.mock.calls).toEqual([[['n8']], [['n9']]]);
  });

  it('one whose id is listed replaces that row instead of showing twice', async () => {
    answerWith({ id: 'n1', title: 'One', read_at: 'x' }, { id: 'n2', title: 'Two', read_at: 'x' });
    await pushPage(<NotificationsScreen />);
    await live.publish({ id: 'n2', title: 'Two, updated' });
    // The updated item stays second, in the row it replaced, and does not move to the top.
    expect(tileTitles()).toEqual(['One', 'Two, updated']);
  });

  it('one without a text id is shown but not marked read', async () => {
    answerWith();
    await pushPage(<NotificationsScreen />);
    // A numeric id is not taken as a notification id, so there is nothing to send in a mark, yet
    // the item is still worth showing.
    await live.publish({ id: 7, title: 'Odd' });
    expect(tileTitles()).toEqual(['Odd']);
    expect(markRead).not.toHaveBeenCalled();
  });

  it('closing the page stops listening', async () => {
    answerWith();
    await pushPage(<NotificationsScreen />);
    expect(live.listening()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The subscription ends when the page unmounts, so the closing transition is given time to
    // finish before listeners are counted.
    await advance(400);
    expect(live.listening()).toBe(0);
  });
});

describe('a tile', () => {
  it('shows a title holding markup as its characters', async () => {
    answerWith({ id: 'n1', title: '<b>Bold</b> <img src=x onerror=alert(1)>', body: '<i>b</i>' });
    await pushPage(<NotificationsScreen />);
    expect(screen.getByText('<b>Bold</b> <img src=x onerror=alert(1)>')).toBeTruthy();
    expect(screen.getByText('<i>b</i>')).toBeTruthy();
    // The markup must appear as plain characters and must also create no elements: neither the
    // title's b and img nor the body's i.
    expect(document.querySelector('img, b, i')).toBeNull();
  });

  it('shows the local time only when created_at reads as a time', async () => {
    answerWith(
      { id: 'n1', title: 'Timed', created_at: '2026-03-04T09:05:00' },
      { id: 'n2', title: 'Untimed', created_at: 'soon' },
    );
    await pushPage(<NotificationsScreen />);
    expect(within(tileOf('Timed')).getByText('Mar 4 · 09:05')).toBeTruthy();
    // The dot comes only from the time pattern, so its absence shows that "soon" produced no time
    // line.
    expect(tileOf('Untimed').textContent).not.toMatch(/·/);
  });

  // The first case names both a receipt and a user, and the receipt wins. With a user alone the
  // chat opens without a title, and with neither the tap falls back to the detail page.
  it.each([
    ['a receipt', { kind: 'message', data: { receiptId: 'RCP-1', userId: 'u1' } }, 'receipt RCP-1'],
    ['a message', { kind: 'message', data: { userId: 'u1' } }, 'chat u1 untitled'],
    ['a message naming nobody', { kind: 'message', data: {} }, 'detail Item'],
  ])('opens %s where it belongs', async (_, extra, opened) => {
    // Each real screen is swapped for one that prints the props it was opened with, so the text
    // found proves both the target and what was passed to it.
    const undo = [
      replaceScreen('cardReceipt', ({ receiptId }) => <p>receipt {receiptId}</p>),
      replaceScreen('chat', ({ userId, title }) => (
        <p>
          chat {userId} {title ?? 'untitled'}
        </p>
      )),
      replaceScreen('notificationDetail', ({ item }) => <p>detail {item.title}</p>),
    ];
    answerWith({ id: 'n1', title: 'Item', read_at: 'x', ...extra });
    await pushPage(<NotificationsScreen />);
    fireEvent.click(tileOf('Item'));
    await advance(400);
    expect(screen.getByText(opened)).toBeTruthy();
    // Puts the replaced screens back, since the registry outlives the test.
    for (const done of undo) done();
  });
});

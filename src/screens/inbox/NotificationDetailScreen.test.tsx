/*
 * Opens the detail page for one notification and checks its text and time line. Each case turns
 * raw JSON into an item with the same reader the app uses, pushes the page with it, and reads the
 * rendered heading and paragraphs. The page must send no mark-read request, so that call is
 * watched through a spy.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Json } from '../../models/json';
import { readNotificationItem } from '../../models/notificationItem';
import { pagesOnFakeTimers } from '../../navigation/testHarness';
import { ApiService } from '../../services/ApiService';
import { pushPage } from './inboxTestSupport';
import { NotificationDetailScreen } from './NotificationDetailScreen';

async function openWith(json: Json) {
  const item = readNotificationItem(json);
  if (!item) throw new Error('not an item');
  await pushPage(<NotificationDetailScreen item={item} />);
}

pagesOnFakeTimers();

describe('the detail page', () => {
  it.each([
    ['a time', '2026-03-04T09:05:00', 'Wednesday 4 Mar 2026 · 09:05'],
    ['no time', undefined, null],
    ['an unreadable time', 'yesterday', null],
  ])('with %s shows the title, body and its time line', async (_, created, line) => {
    const markRead = vi.spyOn(ApiService, 'markNotificationsRead');
    // JSON has no undefined, so the "no time" case sends created_at as null.
    await openWith({ id: 'n1', title: 'Hello', body: 'Body text', created_at: created ?? null });
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Hello');
    expect(screen.getByText('Body text')).toBeTruthy();
    const times = [...document.querySelectorAll('p')].map((p) => p.textContent);
    // The middle dot occurs in the time pattern but in neither the title nor the body, so no
    // paragraph holding one means no time line was rendered.
    if (line === null) expect(times.some((t) => t.includes('·'))).toBe(false);
    else expect(times).toContain(line);
    expect(markRead).not.toHaveBeenCalled();
  });
});

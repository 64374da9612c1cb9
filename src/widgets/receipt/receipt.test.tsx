/*
 * Tests the receipt in a simulated page: the ticket's rows, the pure functions that shape and name
 * its picture, and the whole dialog with its buttons. The dialog tests run on a fake clock and
 * swap the capture, the file saver and the sharer for fakes that record what they were given. They
 * open the receipt over a small stack of pages, tap a button, advance the clock, then look at the
 * fakes, the status message and the pages still present. Timing matters throughout, because the
 * picture is made on opening and handed on inside the tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { appNavigator, type RouteHandle } from '../../navigation/pageStack';
import { plainRoute } from '../../navigation/routes';
import { advance, renderWithNavigation, resetNavigation } from '../../navigation/testHarness';
import { fakeViewCapture, setViewCapture, type ViewCapture } from '../../platform/capture';
import { fakeFileSaver, setFileSaver } from '../../platform/fileSave';
import { fakeSharer, setSharer } from '../../platform/share';
import { showReceiptDialog } from './ReceiptDialog';
import { ReceiptTicket, type ReceiptLine } from './ReceiptTicket';
import {
  receiptFileName,
  receiptShareText,
  scallopCentres,
  ticketMaskImage,
  ticketOutlineSvg,
} from './receiptShapes';

const base = {
  title: 'Payment Success',
  reference: 'TRX-7781',
  dateText: '4 Mar 2025, 02:15 PM',
  method: 'Tolvern',
  parties: [{ label: 'Sent to', value: 'Wanjiru K.' }] as ReceiptLine[],
  amounts: [
    { label: 'Amount', value: 'USD 25.00' },
    { label: 'Fee', value: 'Free' },
  ] as ReceiptLine[],
  total: { label: 'Total', value: 'USD 25.00', emphasized: true } as ReceiptLine,
};

/** The ticket's rows in order, as "label = value", with a star on emphasized ones. */
function rows(): string[] {
  // A label is a span directly followed by another span; the value has no span after it, so the
  // filter leaves one entry per row. Emphasis is found by a substring of the row's class, which
  // still matches when the CSS module adds to the name.
  return [...screen.getByTestId('receipt-ticket').querySelectorAll('span')]
    .filter((span) => span.nextElementSibling?.tagName === 'SPAN')
    .map((label) => {
      const row = label.parentElement;
      const star = row?.className.includes('emphasized') ? '*' : '';
      return `${star}${label.textContent} = ${label.nextElementSibling?.textContent ?? ''}`;
    });
}

describe('ReceiptTicket', () => {
  it.each([
    [
      'a queued withdrawal',
      {
        title: 'Payment Queued',
        parties: [
          { label: 'Sent to', value: '+254 712 345 678' },
          { label: 'Status', value: 'Waiting for an agent' },
        ],
      },
      [
        'Reference number = TRX-7781',
        'Date & time = 4 Mar 2025, 02:15 PM',
        'Payment method = Tolvern',
        'Sent to = +254 712 345 678',
        'Status = Waiting for an agent',
        'Amount = USD 25.00',
        'Fee = Free',
        '*Total = USD 25.00',
      ],
    ],
    [
      'empty parties and amounts',
      { parties: [], amounts: [] },
      [
        'Reference number = TRX-7781',
        'Date & time = 4 Mar 2025, 02:15 PM',
        'Payment method = Tolvern',
        '*Total = USD 25.00',
      ],
    ],
  ])('%s lists the fixed rows, parties, amounts and the total', (_case, overrides, expected) => {
    // An override replaces a whole list, it is not merged into it: empty parties leave none of the
    // base ones behind.
    const props = { ...base, ...overrides };
    render(<ReceiptTicket {...props} />);
    expect(screen.getByRole('heading').textContent).toBe(props.title);
    // The array comparison checks order as well as content, so a row that moves, doubles or loses
    // its star fails.
    expect(rows()).toEqual(expected);
    // Separators: under the head, after the parties and before the total.
    expect(screen.getAllByRole('separator')).toHaveLength(3);
  });
});

describe('receipt picture', () => {
  // Characters are replaced one code point at a time, so an emoji gives one "_" although it takes
  // two UTF-16 units. The cap of 64 counts the replaced characters and leaves out the fixed prefix
  // and ".png": of 65 "y" and a "/", the last "y" and the slash fall away. Dots stay, but without
  // slashes the name holds no path.
  it.each([
    ['1741097700123', 'tolvern-receipt-1741097700123.png'],
    ['TRF-1a2B.c_d', 'tolvern-receipt-TRF-1a2B.c_d.png'],
    ['../../etc/passwd', 'tolvern-receipt-.._.._etc_passwd.png'],
    ['a\\b:c*?"<>|', 'tolvern-receipt-a_b_c______.png'],
    ['TRF 1/2\n\u0000', 'tolvern-receipt-TRF_1_2__.png'],
    ['Zahlung-é€😀', 'tolvern-receipt-Zahlung-___.png'],
    ['', 'tolvern-receipt-.png'],
    ['x'.repeat(64), `tolvern-receipt-${'x'.repeat(64)}.png`],
    ['y'.repeat(65) + '/', `tolvern-receipt-${'y'.repeat(64)}.png`],
    ['😀'.repeat(70), `tolvern-receipt-${'_'.repeat(64)}.png`],
  ])('the reference %j names the picture %j', (reference, name) => {
    expect(receiptFileName(reference)).toBe(name);
  });

  // Unlike the file name, the text is only read by people, so the space, the slash and the accent
  // are left alone.
  it('the share text keeps the reference as it stands', () => {
    expect(receiptShareText('TRX 7781/é')).toBe('Tolvern payment receipt — TRX 7781/é');
  });

  // Centres start at 28 and go up in steps of 19 while at most width − 28. For 340 the limit is
  // 312, so the fifteenth, 28 + 14 × 19 = 294, is the last. At 56 the limit is 28 itself and one
  // fits; at 55 it is 27 and the list is empty, so its last entry is undefined.
  it.each([
    [340, 15, 294],
    [56, 1, 28],
    [55, 0, undefined],
  ])('a ticket %d wide has %d scallops, the last at %s', (width, count, last) => {
    const centres = scallopCentres(width);
    expect(centres).toHaveLength(count);
    expect(centres.at(-1)).toBe(last);
    if (count > 0) expect(centres[0]).toBe(28);
  });

  it('cuts the notches at the seam on both sides and the scallops along the bottom', () => {
    const svg = ticketOutlineSvg(340, 600);
    expect(svg).toContain('viewBox="0 0 340 600"');
    expect(svg).toContain('<rect width="340" height="600" rx="28" fill="#fff"/>');
    // Reads the circles in the order they are written: the two notches come first and the scallops
    // follow, which the two slices below depend on.
    const holes = [...svg.matchAll(/<circle cx="([\d.]+)" cy="([\d.]+)" r="(\d+)"\/>/g)].map(
      ([, cx, cy, r]) => [Number(cx), Number(cy), Number(r)],
    );
    expect(holes.slice(0, 2)).toEqual([
      [0, 172, 13],
      [340, 172, 13],
    ]);
    expect(holes.slice(2)).toEqual(scallopCentres(340).map((x) => [x, 600, 8]));
  });

  it('is a mask image of the outline', () => {
    // The fractional width shows that the size is kept to two decimals and not cut to a whole
    // number. Encoding turns the quotes and the "#" of the SVG into percent codes; the parentheses
    // stay, which is harmless inside a quoted url().
    const mask = ticketMaskImage(340.4, 600);
    expect(mask.startsWith('url("data:image/svg+xml,')).toBe(true);
    const svg = decodeURIComponent(mask.slice('url("data:image/svg+xml,'.length, -2));
    expect(svg).toBe(ticketOutlineSvg(340.4, 600));
    // Neither a quote nor a "#" is left in the picture to end the url() or the data early.
    expect(mask.slice('url("'.length, -2)).not.toMatch(/["#]/);
  });
});

describe('showReceiptDialog', () => {
  let sharer: ReturnType<typeof fakeSharer>;
  let saver: ReturnType<typeof fakeFileSaver>;

  beforeEach(() => {
    vi.useFakeTimers();
    sharer = fakeSharer();
    saver = fakeFileSaver();
    setSharer(sharer);
    setFileSaver(saver);
  });

  // The real clock comes back last, so the navigation is reset while the fake one still runs. The
  // capture is undone here although the tests set it themselves.
  afterEach(() => {
    resetNavigation();
    setSharer();
    setFileSaver();
    setViewCapture();
    vi.useRealTimers();
  });

  /** The home page, the send page pushed over it, and the receipt over that. */
  async function open(capture: ViewCapture, { withSendPage = true } = {}) {
    // The capture has to be in place before the dialog opens, because the picture is taken on
    // opening and not at the first tap.
    setViewCapture(capture);
    renderWithNavigation({ '/': <p>home</p> });
    if (withSendPage) {
      act(() => {
        void appNavigator.push(plainRoute(<p>send page</p>));
      });
      await advance(400);
    }
    let closed = false;
    // The flag flips through the dialog's own promise, so tests can tell that it resolved and not
    // merely that the heading went away.
    act(() => {
      void showReceiptDialog(base).then(() => {
        closed = true;
      });
    });
    await advance(200);
    expect(screen.getByRole('heading', { name: 'Payment Success' })).toBeTruthy();
    // A function and not the value, which would stay false as it was when the dialog opened.
    return { closed: () => closed };
  }

  // The click is dispatched synchronously, so an assertion right after it sees only what the
  // handler did inside the tap. A missing button throws.
  const tap = (name: string) => {
    fireEvent.click(screen.getByRole('button', { name }));
  };
  // An empty string means that no message is showing. The status element itself must exist even
  // then, since the query throws when it finds none.
  const snack = () => screen.getByRole('status').textContent;

  it('shares the ticket alone as a PNG at pixel ratio 3, named and captioned by the reference', async () => {
    const capture = fakeViewCapture();
    await open(capture);
    tap('Share');
    await advance(50);
    expect(capture.calls).toEqual([
      { element: screen.getByTestId('receipt-capture'), pixelRatio: 3 },
    ]);
    expect(sharer.shared).toHaveLength(1);
    const [shared] = sharer.shared;
    expect(shared?.text).toBe('Tolvern payment receipt — TRX-7781');
    expect(shared?.file.name).toBe('tolvern-receipt-TRX-7781.png');
    expect(shared?.file.type).toBe('image/png');
    await advance(400);
    // A share that went through needs no message of its own; only a saved or failed picture is
    // announced.
    expect(snack()).toBe('');
  });

  it('takes the picture on opening and hands it on inside the tap, for both actions', async () => {
    const capture = fakeViewCapture();
    await open(capture);
    expect(capture.calls).toHaveLength(1);
    tap('Share');
    // No wait between the tap and the share sheet: the tap still counts as the person's.
    expect(sharer.shared).toHaveLength(1);
    // Lets the share finish first, as a tap made while it is still running would be ignored.
    await advance(50);
    tap('Save image');
    expect(saver.saved).toHaveLength(1);
    // Compares identity: the saver gets the very Blob that was shared, so the second action made
    // no new picture.
    expect(saver.saved[0]?.data).toBe(sharer.shared[0]?.file.data);
    expect(capture.calls).toHaveLength(1);
  });

  // A tap carried out once the capture had finished fell outside the tap, where the phone
  // refuses the share sheet and the file is silently downloaded instead.
  it.each(['Share', 'Save image'])(
    'a tap on "%s" while the opening picture is still being made is ignored, both buttons busy',
    async (button) => {
      const slow = slowCapture();
      await open(slow.capture);
      // Counts busy elements that lie inside another busy element, which gives one for each of the
      // two buttons.
      const busyBoxes = () => document.querySelectorAll('[aria-busy="true"] [aria-busy="true"]');
      expect(busyBoxes()).toHaveLength(2);
      tap(button);
      await advance(50);
      slow.finish();
      await advance(400);
      // The early tap is dropped and not queued: nothing goes out when the picture arrives, and
      // only a new tap acts on it.
      expect(saver.saved).toEqual([]);
      expect(sharer.shared).toEqual([]);
      expect(slow.calls).toHaveLength(1);
      expect(busyBoxes()).toHaveLength(0);
      tap(button);
      await advance(50);
      // The sum lets one assertion serve both rows, since "Share" fills one list and "Save image"
      // the other.
      expect(saver.saved.length + sharer.shared.length).toBe(1);
    },
  );

  it('a share that downloads the picture instead says so', async () => {
    // Replaces the sharer set in beforeEach; the outcome it reports decides whether a message is
    // shown.
    setSharer(fakeSharer('downloaded'));
    await open(fakeViewCapture());
    tap('Share');
    await advance(400);
    expect(snack()).toBe('Receipt saved.');
  });

  it('a dismissed share sheet says nothing', async () => {
    setSharer(fakeSharer('dismissed'));
    await open(fakeViewCapture());
    tap('Share');
    await advance(400);
    expect(snack()).toBe('');
  });

  it('saves the picture, then says so', async () => {
    await open(fakeViewCapture());
    tap('Save image');
    await advance(400);
    expect(saver.saved.map((file) => file.name)).toEqual(['tolvern-receipt-TRX-7781.png']);
    expect(snack()).toBe('Receipt saved.');
  });

  it.each(['Share', 'Save image'])(
    'a failed capture on "%s" says so, shares and stores nothing, and stays usable',
    async (button) => {
      const failing = fakeViewCapture(new Error('tainted canvas'));
      await open(failing);
      expect(failing.calls).toHaveLength(1);
      tap(button);
      await advance(400);
      expect(snack()).toBe('Could not generate receipt image.');
      // The opening picture failed, so the tap tried again.
      expect(failing.calls).toHaveLength(2);
      expect(sharer.shared).toEqual([]);
      expect(saver.saved).toEqual([]);
      // Swapped while the same dialog stays open, so the share below succeeds only if the capture
      // is looked up again at the tap and the failure has released the buttons.
      setViewCapture(fakeViewCapture());
      tap('Share');
      await advance(50);
      expect(sharer.shared).toHaveLength(1);
    },
  );

  it('a file that could not be stored is not reported as saved', async () => {
    setFileSaver(fakeFileSaver(new Error('quota')));
    await open(fakeViewCapture());
    tap('Save image');
    await advance(400);
    // The share and save fakes can fail after the picture was made; the success message must wait
    // for the store to succeed.
    expect(snack()).toBe('');
  });

  function slowCapture() {
    // Does nothing until the capture is asked for, then resolves the latest promise handed out.
    let finish: (png: Blob) => void = () => undefined;
    const calls: number[] = [];
    const capture: ViewCapture = {
      png: () => {
        calls.push(1);
        return new Promise<Blob>((resolve) => {
          finish = resolve;
        });
      },
    };
    const png = new Blob([new Uint8Array([1])], { type: 'image/png' });
    return {
      capture,
      calls,
      // The wrapper reads the variable when it is called. Returning the variable directly would
      // hand out the empty function it holds at this point.
      finish: () => {
        finish(png);
      },
    };
  }

  it('a second tap while the share runs does nothing', async () => {
    let done: (outcome: 'shared') => void = () => undefined;
    // A sharer whose promise stays open until the test calls done, which keeps the dialog busy for
    // as long as needed. It records the text alone.
    const held = {
      shared: [] as string[],
      shareFile: (text: string) => {
        held.shared.push(text);
        return new Promise<'shared'>((resolve) => {
          done = resolve;
        });
      },
    };
    setSharer(held);
    await open(fakeViewCapture());
    tap('Share');
    tap('Share');
    // The two actions share one lock: a running share blocks saving too, and saving works again
    // once the share has settled.
    tap('Save image');
    await advance(50);
    expect(held.shared).toHaveLength(1);
    expect(saver.saved).toEqual([]);
    done('shared');
    await advance(50);
    tap('Save image');
    expect(saver.saved).toHaveLength(1);
  });

  it('a picture finished after the dialog closed is dropped silently', async () => {
    const slow = slowCapture();
    const dialog = await open(slow.capture);
    tap('Save image');
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await advance(50);
    slow.finish();
    await advance(400);
    expect(saver.saved).toEqual([]);
    // The message area has to outlive the dialog, because this query would throw if it had gone
    // with it.
    expect(snack()).toBe('');
    expect(dialog.closed()).toBe(true);
  });

  it.each([
    ['still open', false, ['home']],
    ['already left', true, ['home', 'other page']],
  ])(
    '"Done" of a receipt for a page %s closes that page only while it is open',
    async (_, leave, shown) => {
      setViewCapture(fakeViewCapture());
      renderWithNavigation({ '/': <p>home</p> });
      let sendPage: RouteHandle | undefined;
      act(() => {
        void appNavigator.push(
          plainRoute((route) => {
            // The page hands out its own handle when it is built, which is how the receipt is told
            // which page "Done" should close.
            sendPage = route;
            return <p>send page</p>;
          }),
        );
      });
      await advance(400);
      if (leave) {
        act(() => {
          // The send page is gone and another lies on top, so closing simply the topmost page
          // would remove the wrong one.
          appNavigator.pop();
          void appNavigator.push(plainRoute(<p>other page</p>));
        });
        await advance(400);
      }
      act(() => {
        void showReceiptDialog(base, { closes: sendPage });
      });
      await advance(200);
      tap('Done');
      await advance(400);
      expect(screen.queryByText('send page')).toBeNull();
      expect(screen.queryByRole('heading', { name: 'Payment Success' })).toBeNull();
      // Pages further down the stack stay in the document, so "home" is found even under the other
      // page.
      for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    },
  );

  it('"Done" closes the dialog and the send page beneath it', async () => {
    const dialog = await open(fakeViewCapture());
    tap('Done');
    await advance(400);
    expect(dialog.closed()).toBe(true);
    expect(screen.queryByText('send page')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('three taps on "Done" in one task close the dialog and the send page, never the page under them', async () => {
    setViewCapture(fakeViewCapture());
    renderWithNavigation({ '/': <p>home</p> });
    // The stack is root, earlier page, send page, dialog. If taps were counted one by one, the
    // third would reach the earlier page.
    act(() => {
      void appNavigator.push(plainRoute(<p>earlier page</p>));
      void appNavigator.push(plainRoute(<p>send page</p>));
      void showReceiptDialog(base);
    });
    await advance(400);
    const done = screen.getByRole('button', { name: 'Done' });
    // The button is looked up once and clicked three times with no time passing between, before
    // the closing dialog can leave the document.
    act(() => {
      done.click();
      done.click();
      done.click();
    });
    await advance(400);
    expect(screen.queryByText('send page')).toBeNull();
    expect(screen.getByText('earlier page')).toBeTruthy();
  });

  // The root page is the floor: with no page between it and the dialog, "Done" has nothing further
  // to close.
  it('"Done" with nothing but the dialog above the root page closes the dialog and stops', async () => {
    const dialog = await open(fakeViewCapture(), { withSendPage: false });
    tap('Done');
    await advance(400);
    expect(dialog.closed()).toBe(true);
    expect(screen.queryByRole('heading', { name: 'Payment Success' })).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('a tap on the barrier closes the dialog alone', async () => {
    const dialog = await open(fakeViewCapture());
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await advance(400);
    expect(dialog.closed()).toBe(true);
    // This is the difference from "Done": the barrier leaves the page beneath the receipt in
    // place.
    expect(screen.getByText('send page')).toBeTruthy();
  });
});

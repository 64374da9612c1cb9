import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { appNavigator } from '../../navigation/pageStack';
import { plainRoute } from '../../navigation/routes';
import { advance, renderWithNavigation, resetNavigation } from '../../navigation/testHarness';
import { fakeViewCapture, setViewCapture, type ViewCapture } from '../../platform/capture';
import { fakeFileSaver, setFileSaver } from '../../platform/fileSave';
import { fakeSharer, setSharer } from '../../platform/share';
import { showReceiptDialog } from './ReceiptDialog';
import { ReceiptTicket, type ReceiptLine } from './ReceiptTicket';
import { receiptFileName, receiptShareText, scallopCentres, ticketClipPath } from './receiptShapes';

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
    const props = { ...base, ...overrides };
    render(<ReceiptTicket {...props} />);
    expect(screen.getByRole('heading').textContent).toBe(props.title);
    expect(rows()).toEqual(expected);
    // Separators: under the head, after the parties and before the total.
    expect(screen.getAllByRole('separator')).toHaveLength(3);
  });
});

describe('receipt picture', () => {
  it('is named and shared by its reference', () => {
    expect(receiptFileName('1741097700123')).toBe('tolvern-receipt-1741097700123.png');
    expect(receiptShareText('TRX-7781')).toBe('Tolvern payment receipt — TRX-7781');
  });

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

  it('cuts the notches at the seam on both sides', () => {
    const clip = ticketClipPath(340, 600);
    expect(clip).toMatch(/^path\(evenodd, "M 0 0 H 340 V 600 H 0 Z /);
    expect(clip).toContain('M -13 172 a 13 13');
    expect(clip).toContain('M 327 172 a 13 13');
    expect(clip).toContain('M 20 600 a 8 8');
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

  afterEach(() => {
    resetNavigation();
    setSharer();
    setFileSaver();
    setViewCapture();
    vi.useRealTimers();
  });

  /** The home page, the send page pushed over it, and the receipt over that. */
  async function open(capture: ViewCapture, { withSendPage = true } = {}) {
    setViewCapture(capture);
    renderWithNavigation({ '/': <p>home</p> });
    if (withSendPage) {
      act(() => {
        void appNavigator.push(plainRoute(<p>send page</p>));
      });
      await advance(400);
    }
    let closed = false;
    act(() => {
      void showReceiptDialog(base).then(() => {
        closed = true;
      });
    });
    await advance(200);
    expect(screen.getByRole('heading', { name: 'Payment Success' })).toBeTruthy();
    return { closed: () => closed };
  }

  const tap = (name: string) => {
    fireEvent.click(screen.getByRole('button', { name }));
  };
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
      await open(fakeViewCapture(new Error('tainted canvas')));
      tap(button);
      await advance(400);
      expect(snack()).toBe('Could not generate receipt image.');
      expect(sharer.shared).toEqual([]);
      expect(saver.saved).toEqual([]);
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
    expect(snack()).toBe('');
  });

  function slowCapture() {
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
      finish: () => {
        finish(png);
      },
    };
  }

  it('a second tap while the picture is being made does nothing', async () => {
    const slow = slowCapture();
    await open(slow.capture);
    tap('Share');
    tap('Share');
    tap('Save image');
    await advance(50);
    expect(slow.calls).toHaveLength(1);
    slow.finish();
    await advance(50);
    expect(sharer.shared).toHaveLength(1);
    expect(saver.saved).toEqual([]);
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
    expect(snack()).toBe('');
    expect(dialog.closed()).toBe(true);
  });

  it('"Done" closes the dialog and the send page beneath it', async () => {
    const dialog = await open(fakeViewCapture());
    tap('Done');
    await advance(400);
    expect(dialog.closed()).toBe(true);
    expect(screen.queryByText('send page')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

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
    expect(screen.getByText('send page')).toBeTruthy();
  });
});

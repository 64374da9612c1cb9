import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeViewCapture, setViewCapture, type ViewCapture } from '../../platform/capture';
import { fakeFileSaver, setFileSaver } from '../../platform/fileSave';
import { fakeSharer, setSharer } from '../../platform/share';
import { ReceiptDialog, type ReceiptDialogProps } from './ReceiptDialog';
import { ReceiptTicket, type ReceiptLine } from './ReceiptTicket';
import { receiptFileName, receiptShareText, scallopCentres, ticketClipPath } from './receiptShapes';
import { showReceiptDialog } from './showReceiptDialog';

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

describe('ReceiptDialog', () => {
  let sharer: ReturnType<typeof fakeSharer>;
  let saver: ReturnType<typeof fakeFileSaver>;

  beforeEach(() => {
    sharer = fakeSharer();
    saver = fakeFileSaver();
    setSharer(sharer);
    setFileSaver(saver);
  });

  afterEach(() => {
    setSharer();
    setFileSaver();
    setViewCapture();
  });

  function dialog(capture: ViewCapture, overrides: Partial<ReceiptDialogProps> = {}) {
    setViewCapture(capture);
    const props: ReceiptDialogProps = {
      ...base,
      onDone: vi.fn(),
      showMessage: vi.fn(),
      ...overrides,
    };
    const view = render(<ReceiptDialog {...props} />);
    return { props, view };
  }

  it('shares the ticket alone as a PNG at pixel ratio 3, named and captioned by the reference', async () => {
    const capture = fakeViewCapture();
    const { props } = dialog(capture);
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => {
      expect(sharer.shared).toHaveLength(1);
    });
    expect(capture.calls).toEqual([
      { element: screen.getByTestId('receipt-capture'), pixelRatio: 3 },
    ]);
    const [shared] = sharer.shared;
    expect(shared?.text).toBe('Tolvern payment receipt — TRX-7781');
    expect(shared?.file.name).toBe('tolvern-receipt-TRX-7781.png');
    expect(shared?.file.type).toBe('image/png');
    expect(props.showMessage).not.toHaveBeenCalled();
  });

  it('saves the picture, then says so', async () => {
    const { props } = dialog(fakeViewCapture());
    await userEvent.click(screen.getByRole('button', { name: 'Save image' }));
    await waitFor(() => {
      expect(props.showMessage).toHaveBeenCalledWith('Receipt saved.');
    });
    expect(saver.saved.map((file) => file.name)).toEqual(['tolvern-receipt-TRX-7781.png']);
  });

  it.each(['Share', 'Save image'])(
    'a failed capture on "%s" says so, shares and stores nothing, and stays usable',
    async (button) => {
      const { props } = dialog(fakeViewCapture(new Error('tainted canvas')));
      await userEvent.click(screen.getByRole('button', { name: button }));
      await waitFor(() => {
        expect(props.showMessage).toHaveBeenCalledWith('Could not generate receipt image.');
      });
      expect(sharer.shared).toEqual([]);
      expect(saver.saved).toEqual([]);
      setViewCapture(fakeViewCapture());
      await userEvent.click(screen.getByRole('button', { name: 'Share' }));
      await waitFor(() => {
        expect(sharer.shared).toHaveLength(1);
      });
    },
  );

  it('a file that could not be stored is not reported as saved', async () => {
    setFileSaver(fakeFileSaver(new Error('quota')));
    const { props } = dialog(fakeViewCapture());
    await userEvent.click(screen.getByRole('button', { name: 'Save image' }));
    await act(async () => {
      await Promise.resolve();
    });
    expect(props.showMessage).not.toHaveBeenCalled();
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
    dialog(slow.capture);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Share' }));
    await user.click(screen.getByRole('button', { name: 'Share' }));
    await user.click(screen.getByRole('button', { name: 'Save image' }));
    expect(slow.calls).toHaveLength(1);
    await act(async () => {
      slow.finish();
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(sharer.shared).toHaveLength(1);
    });
    expect(saver.saved).toEqual([]);
  });

  it('a picture finished after the dialog closed is dropped silently', async () => {
    const slow = slowCapture();
    const { props, view } = dialog(slow.capture);
    await userEvent.click(screen.getByRole('button', { name: 'Save image' }));
    view.unmount();
    await act(async () => {
      slow.finish();
      await Promise.resolve();
    });
    expect(saver.saved).toEqual([]);
    expect(props.showMessage).not.toHaveBeenCalled();
  });

  it('"Done" runs the done action', async () => {
    const { props } = dialog(fakeViewCapture());
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(props.onDone).toHaveBeenCalledTimes(1);
  });
});

describe('showReceiptDialog', () => {
  afterEach(() => {
    setViewCapture();
  });

  it.each([
    ['Done', 'done'],
    ['the barrier', 'dismissed'],
    ['Escape', 'dismissed'],
  ])('closing by %s resolves "%s" and removes the dialog', async (how, result) => {
    const user = userEvent.setup();
    const closed = showReceiptDialog(base);
    const heading = await screen.findByRole('heading', { name: 'Payment Success' });
    expect(screen.getByRole('dialog').getAttribute('aria-labelledby')).toBe(heading.id);
    if (how === 'Done') await user.click(screen.getByRole('button', { name: 'Done' }));
    else if (how === 'Escape') await user.keyboard('{Escape}');
    else await user.click(screen.getByTestId('receipt-barrier'));
    await expect(closed).resolves.toBe(result);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows its messages in a strip of its own', async () => {
    setViewCapture(fakeViewCapture(new Error('no canvas')));
    const closed = showReceiptDialog(base);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Share' }));
    expect((await screen.findByRole('status')).textContent).toBe(
      'Could not generate receipt image.',
    );
    await user.click(screen.getByRole('button', { name: 'Done' }));
    await closed;
  });
});

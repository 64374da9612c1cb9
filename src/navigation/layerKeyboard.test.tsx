/*
 * Covers the accessible names of layers, what Escape closes, and where focus goes as layers open
 * and close, using fake timers and dispatched events. Tests draw a home page with renderHome, open
 * a layer through open or through a button, and move time on with advance so that transitions,
 * promises and observers can run. They then read the role and name, the active element, or the
 * value the layer completed with. Dispatched events do not move focus by themselves, so tests that
 * depend on the opener focus it first.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, type DialogOptions, type SheetOptions } from './pageStack';
import { useRoute } from './routeContext';
import { showAlertDialog, showDialog, showSheet } from './routes';
import { advance, renderWithNavigation, resetNavigation } from './testHarness';
import { buildZarnTransition } from './transition';
import { zarnRoute } from './zarnRoute';

beforeEach(() => {
  vi.useFakeTimers();
});

// Navigation is reset while the timers are still fake, so that timers it set under the fake clock
// are not left to the real one.
afterEach(() => {
  resetNavigation();
  vi.useRealTimers();
});

/**
 * The extra routes serve the router's focus test: "/other" has an h1 to focus, while "/untitled"
 * has only an h2, which does not count as a page title.
 */
function renderHome(home: ReactNode = <button type="button">Open</button>) {
  return renderWithNavigation({
    '/': buildZarnTransition(home),
    '/other': buildZarnTransition(<h1>Other page</h1>),
    '/untitled': buildZarnTransition(<h2>Recent activity</h2>),
  });
}

/** Opens a layer and keeps what it completes with. */
function open(show: () => Promise<unknown>): { result: () => unknown } {
  // Closing without a value gives undefined, so "pending" marks a layer that is still open. The
  // result is handed out through a function because it changes after open has returned.
  let result: unknown = 'pending';
  act(() => {
    void show().then((value) => {
      result = value;
    });
  });
  return { result: () => result };
}

function pressEscape(options: { repeat?: boolean } = {}) {
  // The key goes to the focused element and bubbles up from there, so a dialog's handler hears it
  // only while focus is inside that dialog. Layers are siblings in the tree, so the one below does
  // not hear a key pressed in the one above.
  fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape', ...options });
}

function PinStep() {
  const [step, setStep] = useState(0);
  return (
    <div>
      {step === 0 ? <h2>Enter current PIN</h2> : <h2>Create a new PIN</h2>}
      <button
        type="button"
        onClick={() => {
          // Both steps draw an h2 in the same place, so React keeps the element and changes its
          // text. The dialog's aria-labelledby goes on pointing at it and the name follows.
          setStep(1);
        }}
      >
        Next
      </button>
    </div>
  );
}

describe('the names of sheets and dialogs', () => {
  // Each row gives the kind, the expected role, the way to open it and the expected name. The last
  // sheet has no heading, so its name can come only from the label option.
  it.each([
    ['a sheet', 'dialog', () => showSheet(<h2>Receipt</h2>), 'Receipt'],
    ['a dialog', 'dialog', () => showDialog(<h2>Need help?</h2>), 'Need help?'],
    ['a question', 'alertdialog', () => showAlertDialog(<h2>Log out?</h2>), 'Log out?'],
    [
      'a sheet with no heading',
      'dialog',
      () => showSheet(<button type="button">From float</button>, { label: 'Move to wallet' }),
      'Move to wallet',
    ],
  ] as const)('%s is named for assistive technology', async (_kind, role, show, name) => {
    renderHome();
    open(show);
    await advance(300);
    expect(screen.getByRole(role, { name })).toBeTruthy();
    // Exactly one element may carry the role; a second one around or inside the layer would be
    // announced as another dialog.
    expect(screen.getAllByRole(role)).toHaveLength(1);
  });

  it('a sheet whose heading changes with its step is named by the new heading', async () => {
    renderHome();
    open(() => showSheet(<PinStep />));
    await advance(300);
    expect(screen.getByRole('dialog', { name: 'Enter current PIN' })).toBeTruthy();
    fireEvent.click(screen.getByText('Next'));
    await advance(0);
    expect(screen.getByRole('dialog', { name: 'Create a new PIN' })).toBeTruthy();
  });
});

describe('Escape', () => {
  // The last column says whether Escape should close the layer. For a sheet that is dismissible ||
  // enableDrag: with dismissible false and drag left at its default the result is true, and with
  // both false it is false. A dialog looks at barrierDismissible alone.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['a sheet', () => showSheet(<p>sheet</p>), true],
    ['a dialog', () => showDialog(<p>dialog</p>), true],
    ['a question', () => showAlertDialog(<p>question</p>), true],
    [
      'a sheet that only a drag closes',
      () => showSheet(<p>sheet</p>, { dismissible: false } satisfies SheetOptions),
      true,
    ],
    [
      'a sheet that neither a tap outside nor a drag closes',
      () => showSheet(<p>sheet</p>, { dismissible: false, enableDrag: false }),
      false,
    ],
    [
      'a dialog that a tap outside cannot close',
      () => showDialog(<p>dialog</p>, { barrierDismissible: false } satisfies DialogOptions),
      false,
    ],
  ])('on %s: closes it as a tap outside would (%s)', async (_kind, show, closes) => {
    renderHome();
    const layer = open(show);
    await advance(300);
    pressEscape();
    await advance(300);
    expect(layer.result()).toBe(closes ? undefined : 'pending');
    expect(appNavigator.hasActive).toBe(!closes);
  });

  it('closes the top layer only, and a held key closes no more', async () => {
    renderHome();
    const below = open(() => showSheet(<p>below</p>));
    await advance(300);
    const above = open(() => showDialog(<p>above</p>));
    await advance(300);
    pressEscape();
    // With the dialog closing, focus can already be back in the sheet below, and the held key then
    // lands there. The handler drops repeated key events, so the sheet stays open.
    pressEscape({ repeat: true });
    await advance(300);
    expect([below.result(), above.result()]).toEqual(['pending', undefined]);
    expect(screen.getByText('below')).toBeTruthy();
  });

  it('leaves a pushed page where it is', async () => {
    renderHome();
    const page = open(() => appNavigator.push(zarnRoute(<button type="button">On page</button>)));
    await advance(400);
    // StackHost gives a key handler to sheets and dialogs but not to pages, so the event bubbles
    // up without closing anything.
    fireEvent.keyDown(screen.getByText('On page'), { key: 'Escape' });
    await advance(400);
    expect(page.result()).toBe('pending');
  });
});

function Opener({ label, show }: { label: string; show: () => void }) {
  return (
    <button type="button" onClick={show}>
      {label}
    </button>
  );
}

function DoneDialog() {
  return (
    <button
      type="button"
      onClick={() => {
        // The first pop closes this dialog and the second the page under it, both within one
        // click, so the two layers leave together.
        appNavigator.pop();
        appNavigator.pop();
      }}
    >
      Done
    </button>
  );
}

function ConfirmSheet() {
  const route = useRoute<boolean>();
  return (
    <button
      type="button"
      onClick={() => {
        route.pop(true);
      }}
    >
      Confirm
    </button>
  );
}

describe('focus as layers come and go', () => {
  it('goes back to the control that opened a sheet once it closes', async () => {
    renderHome(<Opener label="Send" show={() => void showSheet(<h2>Receipt</h2>)} />);
    const send = screen.getByText('Send');
    // fireEvent.click does not focus the button as a real click may, and the layer reads its
    // opener from document.activeElement when first drawn.
    send.focus();
    fireEvent.click(send);
    await advance(300);
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Receipt' }));
    pressEscape();
    // No time needs to pass: focus returns when the sheet starts to close, not when its exit
    // animation ends.
    await advance(0);
    expect(document.activeElement).toBe(send);
  });

  it('after a sheet that opens the next as it closes, goes back to the control that opened the first', async () => {
    const review = async () => {
      if ((await showSheet<boolean>(<ConfirmSheet />)) === true) {
        await showSheet(<h2>Security Verification</h2>);
      }
    };
    renderHome(<Opener label="Send" show={() => void review()} />);
    const send = screen.getByText('Send');
    send.focus();
    fireEvent.click(send);
    await advance(300);
    const confirm = screen.getByText('Confirm');
    // Focus is put inside the first sheet on purpose, so that the second one opens from a control
    // that is about to disappear.
    confirm.focus();
    fireEvent.click(confirm);
    await advance(300);
    expect(document.activeElement).toBe(
      screen.getByRole('dialog', { name: 'Security Verification' }),
    );
    pressEscape();
    await advance(0);
    expect(document.activeElement).toBe(send);
  });

  it('a pushed page takes focus at its heading; after "Done" closes it with its dialog, focus goes back to the control that opened the page', async () => {
    const page = (
      <div>
        <h1>Send</h1>
        <Opener label="Pay" show={() => void showDialog(<DoneDialog />)} />
      </div>
    );
    renderHome(<Opener label="Send money" show={() => void appNavigator.push(zarnRoute(page))} />);
    const opener = screen.getByText('Send money');
    opener.focus();
    fireEvent.click(opener);
    await advance(400);
    const heading = screen.getByRole('heading', { name: 'Send' });
    expect(document.activeElement).toBe(heading);
    // An h1 cannot take focus by default. The -1 added by focusHeadingIn allows it from script
    // while keeping the title out of the Tab order.
    expect(heading.tabIndex).toBe(-1);

    const pay = screen.getByText('Pay');
    pay.focus();
    fireEvent.click(pay);
    await advance(300);
    const done = screen.getByText('Done');
    done.focus();
    fireEvent.click(done);
    await advance(0);
    // Pay, which opened the dialog, sits in a page that is leaving as well, so it cannot take
    // focus back; the page's own opener receives it instead.
    expect(document.activeElement).toBe(opener);
  });

  it('a pushed page whose field focuses itself keeps the focus there', async () => {
    renderHome();
    open(() => appNavigator.push(zarnRoute(<PageWithField />)));
    await advance(400);
    // React focuses the autoFocus field before the layer's layout effect runs, so focusHeadingIn
    // finds focus already inside the page and leaves the h1 alone.
    expect(document.activeElement).toBe(screen.getByLabelText('Code'));
  });

  it('a page the router brings in takes focus at its title, and a page without one leaves a section heading alone', async () => {
    const { router } = renderHome();
    await act(() => router.navigate('/other'));
    await advance(400);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Other page' }));
    await act(() => router.navigate('/untitled'));
    await advance(400);
    // focusHeadingIn looks for an h1 only, so the h2 of a section is not taken for the page's
    // title.
    expect(document.activeElement).not.toBe(
      screen.getByRole('heading', { name: 'Recent activity' }),
    );
  });

  it('when the focused control in a sheet goes away, the sheet takes focus and Escape still closes it', async () => {
    renderHome();
    const sheet = open(() => showSheet(<BusySheet />));
    await advance(300);
    const confirm = screen.getByText('Confirm');
    confirm.focus();
    fireEvent.click(confirm);
    // Removing the focused button drops focus without a key press or click. The dialog's
    // MutationObserver notices the change in its content and takes focus, and its callback needs
    // this turn to run.
    await advance(0);
    expect(screen.getByText('Verifying...')).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    // This Escape works only because focus came back to the dialog; sent to the body, it would not
    // pass through the dialog's handler.
    pressEscape();
    await advance(300);
    expect(sheet.result()).toBeUndefined();
  });
});

/** Its button turns into a busy line when tapped. */
function BusySheet() {
  const [busy, setBusy] = useState(false);
  // The two branches are different element types, so React removes the button from the document
  // instead of updating it, which is what makes focus disappear.
  return busy ? (
    <p>Verifying...</p>
  ) : (
    <button
      type="button"
      onClick={() => {
        setBusy(true);
      }}
    >
      Confirm
    </button>
  );
}

/**
 * Has both an h1 and a field that focuses itself, so the two compete for focus when the page comes
 * in.
 */
function PageWithField() {
  return (
    <div>
      <h1>Verify</h1>
      <input aria-label="Code" autoFocus />
    </div>
  );
}

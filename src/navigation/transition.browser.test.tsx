/*
 * Measures page and sheet layers as a browser lays them out, reading computed opacity and box
 * positions while their animations run. Each test mounts the navigation host over an in-memory
 * router, opens a layer through the shared navigator and samples its element. Time is wall-clock
 * here, so the limits leave slack for late timers and frames. Navigator, messenger and keyboard
 * source outlive a test and are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { fakeKeyboard, setKeyboardInsets, visualViewportKeyboard } from '../platform/keyboardInset';
import { zarnRoute } from './zarnRoute';
import { messenger } from './messenger';
import { NavigationHost } from './NavigationHost';
import { appNavigator } from './pageStack';
import { showSheet } from './routes';
import { RouterProvider } from './routerContext';
import { memoryRouter } from './testRouter';
import { buildZarnTransition } from './transition';

afterEach(() => {
  setKeyboardInsets(visualViewportKeyboard(window));
  appNavigator.clear();
  messenger.clear();
});

/**
 * The fixed box fills the viewport, so a settled page has its top at 0 and a sheet's bottom can be
 * compared with the window height.
 */
async function renderHost() {
  const router = memoryRouter({ '/': buildZarnTransition(<p>home</p>) });
  return render(
    <RouterProvider value={router}>
      <div style={{ position: 'fixed', inset: 0 }}>
        <NavigationHost />
      </div>
    </RouterProvider>,
  );
}

function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function opacityOf(element: Element): number {
  return Number(getComputedStyle(element).opacity);
}

describe('page transition in a real browser', () => {
  it('a page popped half way in reverses from where it is and is gone at the exit’s pace', async () => {
    const screen = await renderHost();
    void appNavigator.push(zarnRoute(<p>half way</p>));
    // Opacity is linear over the 320 ms entry, so 160 ms gives about 0.5; the wide range below
    // allows for a late timer.
    await sleep(160);
    const page = screen.getByText('half way').element().parentElement as HTMLElement;
    const reached = opacityOf(page);
    expect(reached).toBeGreaterThan(0.25);
    expect(reached).toBeLessThan(0.85);
    const top = page.getBoundingClientRect().top;
    expect(top).toBeGreaterThan(0);

    const popped = performance.now();
    appNavigator.pop();
    const seen: number[] = [];
    while (page.isConnected) {
      seen.push(opacityOf(page));
      await nextFrame();
    }
    const took = performance.now() - popped;
    // Never back up towards fully shown, and falling all the way down.
    expect(Math.max(...seen)).toBeLessThanOrEqual(reached + 0.05);
    for (let index = 1; index < seen.length; index++) {
      expect(seen[index]).toBeLessThanOrEqual((seen[index - 1] ?? 1) + 1e-6);
    }
    // The share of the 280 ms exit that is left, not the whole of it.
    expect(took).toBeLessThan(280 * reached + 120);
    // Popped at 0.5, the exit has 280 × 0.5 = 140 ms left, so 60 to 260 ms passes. This lower
    // limit catches a page that vanishes without animating back.
    expect(took).toBeGreaterThan(280 * reached - 80);
  });

  it('a page comes in from 3 % of its height below its place', async () => {
    const screen = await renderHost();
    void appNavigator.push(zarnRoute(<p style={{ margin: 0 }}>rising</p>));
    await nextFrame();
    await nextFrame();
    const page = screen.getByText('rising').element().parentElement as HTMLElement;
    const height = page.getBoundingClientRect().height;
    const early = page.getBoundingClientRect().top;
    // More than 2 % left of the 3 % offset means the eased rise is still less than a third done.
    expect(early).toBeGreaterThan(height * 0.02);
    expect(early).toBeLessThanOrEqual(height * 0.03 + 0.5);
    await sleep(400);
    expect(page.getBoundingClientRect().top).toBe(0);
    expect(opacityOf(page)).toBe(1);
  });

  it('a sheet sits on top of the on-screen keyboard', async () => {
    const keyboard = fakeKeyboard();
    setKeyboardInsets(keyboard);
    const screen = await renderHost();
    void showSheet(<div style={{ height: 200 }}>amount sheet</div>);
    await sleep(350);
    const sheet = screen
      .getByText('amount sheet')
      .element()
      .closest('[role="dialog"]') as HTMLElement;
    expect(Math.round(sheet.getBoundingClientRect().bottom)).toBe(window.innerHeight);
    // The sheet is already open, so this checks that it follows a later inset change.
    keyboard.show(300);
    await nextFrame();
    await nextFrame();
    expect(Math.round(sheet.getBoundingClientRect().bottom)).toBe(window.innerHeight - 300);
  });
});

/*
 * Renders the onboarding kit and its screens in a real browser, to check what depends on layout
 * and computed styles, such as equal widths, cut text and border colours. Tests render through
 * show, which wraps the content in a new app state and a box that fills the viewport. The theme is
 * applied once, while AuthService is set up again before each test and the image picker and mocks
 * are reset after it. The first group checks kit parts with fixed props; the second walks through
 * the screens and saves pictures, which the code compares with nothing.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MdInfoOutline } from 'react-icons/md';
import { themeVariables } from '../../constants/theme';
import { fakeImagePicker, setImagePicker } from '../../platform/imagePicker';
import { memoryPreferences } from '../../platform/preferences';
import { AuthService } from '../../services/AuthService';
import { AppStateProvider } from '../../state/AppStateProvider';
import { ZarnAppState } from '../../state/ZarnAppState';
import { TextController } from '../../widgets/TextController';
import { AgentCodeScreen } from './AgentCodeScreen';
import { BiometricSetupScreen } from './BiometricSetupScreen';
import { OnboardingData } from './OnboardingData';
import { QoBigField, QoHintChips, QoNavBar, QoStepScaffold, QoViewfinder } from './onboarding-kit';
import { PinSetupScreen } from './PinSetupScreen';
import { ProfileSetupScreen } from './ProfileSetupScreen';
import '../../global.css';

/**
 * Screenshot paths are resolved from the folder of the test file, so three levels up leads to the
 * folder that holds src.
 */
const shots = '../../../test-results/screens';

/** Keeps a picture of the page once its entrance has played. */
async function shoot(name: string) {
  // In QoStepScaffold the body enters last, after a delay of 120 ms and a run of 520 ms, so it
  // stands still at 640 ms. The wait leaves 60 ms to spare; a longer entrance needs a longer wait
  // here, or the picture shows a half-faded page.
  await new Promise((resolve) => setTimeout(resolve, 700));
  await page.screenshot({ path: `${shots}/${name}` });
}

/**
 * Each call creates its own ZarnAppState, so screens shown one after another do not share it. The
 * fixed box gives a page the height of the viewport to fill.
 */
async function show(content: React.ReactNode) {
  return render(
    <AppStateProvider create={() => new ZarnAppState()}>
      <div style={{ position: 'fixed', inset: 0 }}>{content}</div>
    </AppStateProvider>,
  );
}

/**
 * The rectangle includes transforms and is relative to the viewport, so compare positions as
 * differences between two boxes.
 */
function box(element: Element): DOMRect {
  return element.getBoundingClientRect();
}

/**
 * A function rather than a shared object, so that each screen starts from fresh data whatever an
 * earlier one wrote to its own.
 */
const data = () => new OnboardingData('Amina', 'Hassan', 'amina@example.com', '');

beforeAll(() => {
  for (const [name, value] of Object.entries(themeVariables())) {
    document.documentElement.style.setProperty(name, value);
  }
});

// Waiting for init ensures that a test does not render before the service is ready, and the new
// preferences keep stored values from passing between tests.
beforeEach(async () => {
  await AuthService.init(memoryPreferences());
});

// Runs after a failed test too, so a fake picker or a mock does not reach the next one.
afterEach(() => {
  setImagePicker();
  vi.restoreAllMocks();
});

describe('the onboarding kit in a real browser', () => {
  it('lays out twelve equal segments and a 58-px navigation bar', async () => {
    const view = await show(
      <QoStepScaffold
        step={3}
        section="ID"
        eyebrow="PERSONAL INFORMATION"
        title="Gender"
        subtitle="Select the gender stated on your identity document."
        body={<p>body</p>}
        bottom={
          <QoNavBar
            onBack={() => undefined}
            onNext={() => undefined}
            label="Next"
            enabled
            busy={false}
          />
        }
      />,
    );
    // Step 3 is padded to two digits, so the counter reads 03/12.
    await expect.element(view.getByText('ID · 03/12')).toBeVisible();
    // Segment puts data-state on its element. Another element on this page with that attribute
    // would upset the count.
    const segments = [...document.querySelectorAll('[data-state]')];
    expect(segments).toHaveLength(12);
    // Rounding hides fractions of a pixel left by dividing the row, and a set of size one means
    // that the widths agree. It is not a tolerance: 20.4 and 20.6 would still count as 20 and 21.
    const widths = new Set(segments.map((segment) => Math.round(box(segment).width)));
    expect(widths.size).toBe(1);
    const back = view.getByRole('button', { name: 'Back' }).element();
    expect([box(back).width, box(back).height]).toEqual([58, 58]);
  });

  it('gives hint chips equal widths and cuts a long text with an ellipsis', async () => {
    // Three equal chips in 300 px get at most 100 px each, too narrow for the last text, while the
    // others show that its length does not widen its chip.
    const view = await show(
      <div style={{ width: 300 }}>
        <QoHintChips texts={['Good lighting', 'No glare', 'All corners visible and sharp']} />
      </div>,
    );
    const chips = [...view.container.querySelectorAll('span[title]')] as HTMLElement[];
    expect(new Set(chips.map((chip) => Math.round(box(chip).width))).size).toBe(1);
    const long = chips[2];
    // scrollWidth measures the whole text and clientWidth the visible part, so a larger
    // scrollWidth proves the cut. The computed style alone would read "ellipsis" even for a text
    // that fits.
    expect(long && long.scrollWidth > long.clientWidth).toBe(true);
    expect(long ? getComputedStyle(long).textOverflow : '').toBe('ellipsis');
  });

  it('keeps the error border on a focused field and puts a multi-line icon at the top', async () => {
    const view = await show(
      <div style={{ width: 360 }}>
        <QoBigField
          label="LAST NAME"
          controller={new TextController('')}
          hint="Hassan"
          mono={false}
          autofocus
          maxLines={1}
          capitalization="words"
          inputAction="done"
          error="Use letters only, as shown on your identity document."
        />
        <QoBigField
          label="RESIDENTIAL ADDRESS"
          controller={new TextController('')}
          hint="Hodan, Mogadishu"
          mono={false}
          autofocus={false}
          maxLines={3}
          capitalization="words"
          inputAction="done"
          icon={MdInfoOutline}
        />
      </div>,
    );
    const field = view.getByLabelText('LAST NAME').element() as HTMLInputElement;
    field.focus();
    const frame = field.parentElement as HTMLElement;
    // Polls because the colour may not have settled right after the focus; a single reading could
    // catch an earlier value.
    await expect.poll(() => getComputedStyle(frame).borderTopColor).toBe('rgb(255, 90, 95)');
    const address = view.getByLabelText('RESIDENTIAL ADDRESS').element();
    expect(address.tagName).toBe('TEXTAREA');
    expect((address as HTMLTextAreaElement).inputMode).toBe('text');
    const icon = address.parentElement?.querySelector('svg');
    // Measured from the top of the field's own frame, so the field above has no effect. A missing
    // icon fails the check as well, since the value is then not a number.
    expect(icon && box(icon).top - box(address.parentElement as Element).top).toBeLessThan(40);
  });

  it('sweeps the scan line only while scanning', async () => {
    const view = await show(
      <div style={{ width: 360 }}>
        <QoViewfinder scanning height={260}>
          <span />
        </QoViewfinder>
        <QoViewfinder scanning={false} height={260}>
          <span />
        </QoViewfinder>
      </div>,
    );
    expect(view.container.querySelectorAll('[data-testid="qo-scan-line"]')).toHaveLength(1);
    // Counts both viewfinders together, four paths for each, so the frame is expected whether or
    // not the scan line runs.
    expect(view.container.querySelectorAll('svg path')).toHaveLength(8);
  });
});

describe('the onboarding pages', () => {
  it('shows the profile questions, the capture and the other steps', async () => {
    // Installed before the screen renders, so the fake is in place from its first use.
    setImagePicker(fakeImagePicker());
    const profile = await show(<ProfileSetupScreen data={data()} onSubmitted={() => undefined} />);
    // Waiting for the heading first means that the delay in shoot starts once the page is there.
    await expect.element(profile.getByRole('heading', { name: 'Full legal name' })).toBeVisible();
    await shoot('onboarding-01-name.png');
    await profile.getByRole('button', { name: 'Next' }).click();
    await expect.element(profile.getByRole('heading', { name: 'Mobile number' })).toBeVisible();
    await shoot('onboarding-02-phone.png');
    await profile.getByLabelText('MOBILE NUMBER').fill('612345678');
    await profile.getByRole('button', { name: 'Next' }).click();
    await profile.getByRole('button', { name: 'Female' }).click();
    await shoot('onboarding-03-gender.png');
    await profile.getByRole('button', { name: 'Next' }).click();
    await profile.getByRole('button', { name: 'Banadir' }).click();
    await shoot('onboarding-04-region.png');
    await profile.getByRole('button', { name: 'Next' }).click();
    await profile.getByLabelText('RESIDENTIAL ADDRESS').fill('Hodan, Mogadishu');
    // No picture is taken of the address page, which is why the file numbers go from 04 to 06.
    await profile.getByRole('button', { name: 'Next' }).click();
    await shoot('onboarding-06-document-type.png');
    await profile.getByRole('button', { name: 'Next' }).click();
    await expect.element(profile.getByRole('heading', { name: 'Front of document' })).toBeVisible();
    await shoot('onboarding-07-front.png');
    // Unmounting first keeps this screen's fixed box from lying in the same place as the next one.
    await profile.unmount();

    const agent = await show(<AgentCodeScreen data={data()} onContinue={() => undefined} />);
    await expect.element(agent.getByRole('heading', { name: 'Referral code' })).toBeVisible();
    await shoot('onboarding-10-referral.png');
    await agent.unmount();

    const pin = await show(<PinSetupScreen data={data()} onPinSaved={() => Promise.resolve()} />);
    // Only two digits are entered, so the picture shows a PIN in progress.
    await pin.getByRole('button', { name: '1' }).click();
    await pin.getByRole('button', { name: '5' }).click();
    await shoot('onboarding-11-pin.png');
    await pin.unmount();

    const biometric = await show(
      <BiometricSetupScreen
        data={data()}
        support={{ available: true, face: false, fingerprint: true }}
        onFinish={() => Promise.resolve()}
      />,
    );
    await expect.element(biometric.getByText('Turn on Fingerprint')).toBeVisible();
    await shoot('onboarding-12-biometric.png');
  });
});

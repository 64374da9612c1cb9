import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import '@fontsource/inter/900.css';
import '@fontsource/space-grotesk/700.css';
import '../global.css';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { MdAlternateEmail, MdLock } from 'react-icons/md';
import { themeVariables } from '../constants/theme';
import { messenger } from '../navigation/messenger';
import { appNavigator } from '../navigation/pageStack';
import { showSheet } from '../navigation/routes';
import { buildZarnTransition } from '../navigation/transition';
import { NumericKeypad } from './NumericKeypad';
import { SorilCard } from './SorilCard';
import { SorilInfoLine } from './SorilInfoLine';
import { SorilPrimaryButton } from './SorilPrimaryButton';
import { SorilSkeletonList } from './SorilSkeletonList';
import { SorilSubHeader } from './SorilSubHeader';
import { SorilTextField } from './SorilTextField';
import { SorilToast } from './SorilToast';
import { StaggeredFadeIn } from './StaggeredFadeIn';
import { TextController } from './TextController';
import { TolvernLogo } from './TolvernLogo';
import { VerifiedTick } from './VerifiedTick';
import { showSupportDialog } from './SupportDialog';
import { renderInPhone } from './phoneTestSupport';

beforeAll(async () => {
  for (const [name, value] of Object.entries(themeVariables())) {
    document.documentElement.style.setProperty(name, value);
  }
  await document.fonts.ready;
});

afterEach(() => {
  appNavigator.clear();
  messenger.clear();
});

const email = new TextController('ada@');
const pin = new TextController('1234');

function Gallery() {
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <SorilSubHeader title="Kit gallery with a title long enough to be cut" />
      <div style={{ padding: '0 16px 24px', display: 'flex', flexDirection: 'column', gap: 14 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <TolvernLogo height={34} />
          <span style={{ color: '#fff', fontWeight: 800 }}>Ada Lovelace</span>
          <VerifiedTick size={17} />
          <VerifiedTick size={22} />
        </div>
        <SorilCard padding={18}>
          <div style={{ color: '#fff', fontWeight: 800 }}>Review</div>
          <SorilInfoLine label="Amount" value="$120.00" />
          <SorilInfoLine
            label="Recipient"
            value="A very long recipient name that wraps onto a line of its own"
          />
        </SorilCard>
        <SorilTextField
          label="Email"
          hint="you@example.com"
          icon={MdAlternateEmail}
          controller={email}
          errorText="Enter a valid email address"
        />
        <SorilTextField label="PIN" hint="••••" icon={MdLock} controller={pin} obscure />
        <SorilPrimaryButton label="Send" enabled onTap={() => undefined} />
        <SorilPrimaryButton label="Saving..." enabled={false} onTap={() => undefined} />
        {[0, 1, 2].map((index) => (
          <StaggeredFadeIn key={index} index={index}>
            <SorilCard padding={15}>
              <span style={{ color: '#fff' }}>Row {index + 1}</span>
            </SorilCard>
          </StaggeredFadeIn>
        ))}
        <SorilSkeletonList count={2} />
        <NumericKeypad onDigit={() => undefined} onBackspace={() => undefined} />
      </div>
    </div>
  );
}

function renderGallery() {
  return renderInPhone(buildZarnTransition(<Gallery />));
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

describe('kit gallery', () => {
  it('draws the kit', async () => {
    const screen = await renderGallery();
    await sleep(800);
    const title = screen.getByRole('heading').element();
    expect(title.scrollWidth).toBeGreaterThan(title.clientWidth);
    await page.screenshot({ path: '../../test-results/kit/gallery.png' });
  });

  it('draws a sheet, a dialog and a toast over it', async () => {
    await renderGallery();
    await sleep(400);
    void showSheet(
      <div style={{ padding: '20px 20px 24px', color: '#fff' }}>
        <div style={{ fontWeight: 900, fontSize: '1.3rem', marginBottom: 12 }}>Convert</div>
        <SorilPrimaryButton label="Convert now" enabled onTap={() => undefined} />
      </div>,
    );
    await sleep(300);
    void showSupportDialog();
    SorilToast.success('Name updated');
    await sleep(700);
    await page.screenshot({ path: '../../test-results/kit/overlays.png' });
  });
});

/*
 * Checks in a real browser that four pages decode a picture before they show or upload it. Each
 * site in the table knows how to open its page with given bytes, and how acceptance and refusal
 * look there. Two parametrised tests walk the table, once with a real picture and once with bytes
 * that merely begin like one. Backend calls are replaced by spies and the image picker by a fake,
 * so the bytes reach the page the way they would in use.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { themeVariables } from '../constants/theme';
import { encodeBase64 } from '../models/base64';
import { NavigationHost } from '../navigation/NavigationHost';
import { appNavigator } from '../navigation/pageStack';
import { RouterProvider } from '../navigation/routerContext';
import { memoryRouter } from '../navigation/testRouter';
import { zarnRoute } from '../navigation/zarnRoute';
import { fakeImagePicker, setImagePicker } from '../platform/imagePicker';
import { junkAfter, realGif, realPicture, signatures } from '../platform/pictureTestSupport';
import { memoryPreferences } from '../platform/preferences';
import { ApiService } from '../services/ApiService';
import { AuthService } from '../services/AuthService';
import { AppStateProvider } from '../state/AppStateProvider';
import { ZarnAppState } from '../state/ZarnAppState';
import { AgentP2pOrderReviewScreen } from '../screens/agent/queues/AgentP2pOrderReviewScreen';
import { reviewTexts } from '../screens/agent/queues/queueRules';
import { OnboardingData } from '../screens/auth/OnboardingData';
import { photoOpenError, ProfileSetupScreen } from '../screens/auth/ProfileSetupScreen';
import { orderTexts } from '../screens/markets/orders/orderChoiceRules';
import { P2pOrderDetailScreen } from '../screens/markets/orders/P2pOrderDetailScreen';
import { KycDetailScreen } from '../screens/ops/KycDetailScreen';
import { readKycCustomer, type KycCustomer } from '../screens/ops/kycRecords';
import '../global.css';

async function open(screen: ReactNode): Promise<void> {
  // The stored token has to be in place before the page is built, as the services it uses start
  // from this state.
  await AuthService.init(memoryPreferences({ api_jwt: 'tok-1' }));
  const state = new ZarnAppState();
  await render(
    <AppStateProvider create={() => state}>
      <RouterProvider value={memoryRouter({ '/': <p>Opener</p> }, '/')}>
        <div style={{ position: 'fixed', inset: 0 }}>
          <NavigationHost />
        </div>
      </RouterProvider>
    </AppStateProvider>,
  );
  // Pushed over the "Opener" page and not awaited; callers wait for a text of the new page
  // instead.
  void appNavigator.push(zarnRoute(screen));
}

/**
 * Looks once and does not retry, so it belongs after a wait for the refusal message; earlier it
 * could pass before the page had decided.
 */
const noPicture = () => {
  expect(page.getByRole('img').elements()).toHaveLength(0);
};

const proofOrder = {
  id: 'P2P-1',
  status: 'PROOF_SUBMITTED',
  asset: 'BTC',
  crypto_amount: 0.5,
  fiat_amount: 7000,
  fiat_currency: 'KES',
  customer_name: 'Amina Wanjiru',
  created_at: '2026-03-05T14:07:00Z',
};

const awaitingPayment = {
  ...proofOrder,
  status: 'PENDING_PAYMENT',
  agent_name: 'Kito FX Traders',
  agent_code: 'KITO01',
  agent_phone: '+254700000003',
};

const applicant = readKycCustomer({
  id: 'CUS-1',
  full_name: 'Halima Noor',
  phone: '+254711222333',
  doc_type: 'passport',
}) as KycCustomer;

interface PictureSite {
  /**
   * Chooses both the real picture and the signature put before the junk, so the two tests of a
   * site use the same format.
   */
  readonly type: keyof typeof signatures;
  /** Opens the page with `bytes` as the picture it shows or takes. */
  readonly open: (bytes: Uint8Array, type: string) => Promise<void>;
  /**
   * Pages that display a picture wait for the image itself; pages that accept one wait for the
   * upload or the "Captured" mark.
   */
  readonly shownOrTaken: () => Promise<void>;
  readonly refused: () => Promise<void>;
}

/**
 * The keys serve as test titles and as lookup keys, so a new entry adds a real-picture test and a
 * junk test at once.
 */
const sites: Record<string, PictureSite> = {
  "the agent's review of a payment proof": {
    type: 'image/jpeg',
    open: async (bytes, type) => {
      vi.spyOn(ApiService, 'p2pOrder').mockResolvedValue({
        ...proofOrder,
        payment_proof: `data:${type};base64,${encodeBase64(bytes)}`,
      });
      await open(<AgentP2pOrderReviewScreen orderId="P2P-1" />);
      await expect.element(page.getByText('Payment proof')).toBeVisible();
    },
    shownOrTaken: async () => {
      await expect.element(page.getByRole('img', { name: 'Payment proof' })).toBeVisible();
    },
    refused: async () => {
      await expect.element(page.getByText(reviewTexts.notPicture)).toBeVisible();
      noPicture();
      // A proof that cannot be shown does not block the order: the agent can still confirm it.
      await expect.element(page.getByText('Confirm & release crypto')).toBeVisible();
    },
  },
  "a KYC review's document": {
    type: 'image/gif',
    // Ignores the type, because this record carries bare base64 with no media type beside it.
    open: async (bytes) => {
      vi.spyOn(ApiService, 'kycDocuments').mockResolvedValue({
        selfie: { base64: encodeBase64(bytes) },
      });
      await open(<KycDetailScreen customer={applicant} admin />);
      await expect.element(page.getByText('Customer photo')).toBeVisible();
    },
    shownOrTaken: async () => {
      await expect.element(page.getByRole('img', { name: 'Customer photo' })).toBeVisible();
    },
    refused: async () => {
      await expect.element(page.getByText('This picture cannot be shown')).toBeVisible();
      noPicture();
    },
  },
  "a customer's payment proof upload": {
    type: 'image/png',
    open: async (bytes, type) => {
      setImagePicker(fakeImagePicker([{ bytes, mimeType: type }]));
      vi.spyOn(ApiService, 'p2pOrder').mockResolvedValue(awaitingPayment);
      vi.spyOn(ApiService, 'uploadP2pProof').mockResolvedValue({});
      await open(<P2pOrderDetailScreen orderId="P2P-1" />);
      await page.getByRole('button', { name: "I've paid — upload proof" }).click();
    },
    shownOrTaken: async () => {
      // Polled, since decoding and uploading go on after the click has returned. Exactly one call
      // is expected.
      await expect.poll(() => vi.mocked(ApiService.uploadP2pProof).mock.calls.length).toBe(1);
    },
    refused: async () => {
      await expect.element(page.getByText(orderTexts.notPicture)).toBeVisible();
      // Checked after the message is visible; before that, no call would only mean that decoding
      // had not finished.
      expect(ApiService.uploadP2pProof).not.toHaveBeenCalled();
    },
  },
  "a KYC document photo's capture": {
    type: 'image/jpeg',
    open: async (bytes, type) => {
      setImagePicker(fakeImagePicker([{ bytes, mimeType: type }]));
      const data = new OnboardingData('Amina', 'Hassan', 'amina@example.com', '');
      await open(<ProfileSetupScreen data={data} onSubmitted={() => undefined} />);
      // Walks the setup form step by step, filling in what a step asks for. The two taps in a row
      // after the address pass a step that gets no input here, and the photo step follows.
      const next = () => page.getByRole('button', { name: 'Next' }).click();
      await next();
      await page.getByLabelText('MOBILE NUMBER').fill('0 612 345 678');
      await next();
      await page.getByRole('button', { name: 'Female' }).click();
      await next();
      await page.getByRole('button', { name: 'Banadir' }).click();
      await next();
      await page.getByLabelText('RESIDENTIAL ADDRESS').fill('Hodan, Mogadishu');
      await next();
      await next();
      await page.getByRole('button', { name: 'Upload' }).click();
    },
    shownOrTaken: async () => {
      await expect.element(page.getByText('Captured')).toBeVisible();
    },
    refused: async () => {
      await expect.element(page.getByText(photoOpenError)).toBeVisible();
      expect(page.getByText('Captured').elements()).toHaveLength(0);
    },
  },
};

beforeAll(() => {
  for (const [name, value] of Object.entries(themeVariables())) {
    document.documentElement.style.setProperty(name, value);
  }
});

beforeEach(() => {
  // Set before each test and not once, because restoreAllMocks removes it afterwards. A page that
  // asks for these messages gets an empty list.
  vi.spyOn(ApiService, 'usdTopupOrderMessages').mockResolvedValue([]);
});

afterEach(() => {
  appNavigator.clear();
  setImagePicker();
  // Puts the real service methods back, so the upload count of one test does not carry over into
  // the next.
  vi.restoreAllMocks();
});

describe('pictures are decoded before they are taken or shown', () => {
  it.each(Object.keys(sites))('%s: a real picture is taken or shown', async (name) => {
    const site = sites[name] as PictureSite;
    // The GIF is a ready-made constant, while the other formats are produced on demand and have to
    // be awaited.
    const bytes = site.type === 'image/gif' ? realGif : await realPicture(site.type);
    await site.open(bytes, site.type);
    await site.shownOrTaken();
  });

  it.each(Object.keys(sites))(
    '%s: a picture signature with junk after it is "not a picture"',
    async (name) => {
      const site = sites[name] as PictureSite;
      // The leading bytes and the declared type both agree with the format, so a check of the
      // signature alone would accept this; only decoding exposes it.
      await site.open(junkAfter(signatures[site.type]), site.type);
      await site.refused();
    },
  );
});

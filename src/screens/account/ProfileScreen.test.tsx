import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json';
import { appNavigator } from '../../navigation/pageStack';
import { preloadScreens } from '../../navigation/screenRegistry';
import { resetNavigation } from '../../navigation/testHarness';
import { fakeImagePicker, setImagePicker, type PickedPhoto } from '../../platform/imagePicker';
import { SignOutIncomplete } from '../../services/signOut';
import { ApiException, ApiService } from '../../services/ApiService';
import { AuthService, prefKeys } from '../../services/AuthService';
import { sessionTokenKey } from '../../services/api/engine';
import { makeState, mockBackend, type TestState } from '../../state/testSupport';
import { activePages, advance, deferred, pushPage, tap } from './accountTestSupport';
import { avatarPick, logoutTexts, ProfileScreen } from './ProfileScreen';

vi.mock('../auth/WelcomeScreen', () => ({ WelcomeScreen: () => <p>welcome page</p> }));
const signOutEverywhere = vi.hoisted(() => vi.fn<(state: unknown) => Promise<void>>());
vi.mock('../../services/signOut', async (actual) => ({
  ...(await actual<typeof import('../../services/signOut')>()),
  signOutEverywhere,
}));

let test: TestState;

/** Opens the profile over a state synced from this profile answer. */
async function open(profile: JsonObject = {}, snapshot: object = {}) {
  test = await makeState({ snapshot, prefs: { [sessionTokenKey]: 'token-1' } });
  await test.prefs.setBool(prefKeys.signedIn, true);
  if (Object.keys(profile).length > 0) {
    mockBackend({ me: { full_name: 'Amina Wanjiru', phone: '+254700000001', ...profile } });
    await test.state.syncFromBackend();
    vi.restoreAllMocks();
  }
  await pushPage(<ProfileScreen />, test.state);
}

function rowTitles(): string[] {
  return screen
    .getAllByRole('button')
    .map((button) => button.querySelector('.title')?.textContent ?? '')
    .filter((title) => title !== '');
}

beforeAll(async () => {
  await preloadScreens('security', 'settings', 'welcome', 'kycLimits');
});

beforeEach(() => {
  vi.useFakeTimers();
  signOutEverywhere.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  resetNavigation();
  setImagePicker();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the photo', () => {
  it.each([
    ['https://cdn.tolvern.test/a.jpg', true],
    ['http://127.0.0.1:8787/avatars/k', true],
    ['', false],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['ftp://files.tolvern.test/a.jpg', false],
    ['/avatars/relative.jpg', false],
  ])('the address %j is shown as a picture: %s', async (url, shown) => {
    await open({}, { avatarUrl: url });
    const image = screen.queryByRole('img', { name: 'Profile photo' });
    expect(image?.getAttribute('src') ?? null).toBe(shown ? url : null);
  });

  it('a picture that fails to load gives way to the person icon', async () => {
    await open({}, { avatarUrl: 'https://cdn.tolvern.test/broken.jpg' });
    fireEvent.error(screen.getByRole('img', { name: 'Profile photo' }));
    expect(screen.queryByRole('img', { name: 'Profile photo' })).toBeNull();
  });

  it('picks from the gallery at 800 px and quality 80, uploads as JPEG, and shows the new picture', async () => {
    const picker = fakeImagePicker([{ bytes: new Uint8Array([1, 2, 3]), mimeType: null }]);
    setImagePicker(picker);
    const upload = deferred<string>();
    const send = vi.spyOn(ApiService, 'uploadAvatar').mockReturnValue(upload.promise);
    await open();
    await tap('Change profile photo');
    expect(picker.requests).toEqual([avatarPick]);
    expect(avatarPick).toMatchObject({ source: 'gallery', imageQuality: 80, maxWidth: 800 });
    expect(send).toHaveBeenCalledWith(new Uint8Array([1, 2, 3]), 'image/jpeg');
    expect(screen.getByRole('progressbar', { name: 'Uploading photo' })).toBeTruthy();
    // A second tap during the upload does nothing.
    await tap('Change profile photo');
    expect(picker.requests).toHaveLength(1);

    upload.resolve('https://cdn.tolvern.test/new.jpg');
    await advance(400);
    expect(test.state.avatarUrl).toBe('https://cdn.tolvern.test/new.jpg');
    expect(screen.getByRole('img', { name: 'Profile photo' }).getAttribute('src')).toBe(
      'https://cdn.tolvern.test/new.jpg',
    );
    expect(screen.getByText('Profile photo updated')).toBeTruthy();
  });

  it('a double tap on the photo opens one photo chooser', async () => {
    const chooser = deferred<PickedPhoto | null>();
    const requests: unknown[] = [];
    setImagePicker({
      pickImage: (request) => {
        requests.push(request);
        return chooser.promise;
      },
    });
    const send = vi.spyOn(ApiService, 'uploadAvatar').mockResolvedValue('https://x.test/a.jpg');
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Change profile photo' }));
    fireEvent.click(screen.getByRole('button', { name: 'Change profile photo' }));
    await advance(400);
    expect(requests).toHaveLength(1);
    chooser.resolve({ bytes: new Uint8Array([1]), mimeType: 'image/png' });
    await advance(400);
    expect(send).toHaveBeenCalledOnce();
    // Once it has closed, the next tap opens a chooser again.
    await tap('Change profile photo');
    expect(requests).toHaveLength(2);
  });

  it.each([
    ['a cancelled pick', null, undefined, null],
    [
      'a refused upload',
      { bytes: new Uint8Array([1]), mimeType: 'image/png' },
      new ApiException('Upload a JPEG, PNG, WebP or GIF image.'),
      'Upload a JPEG, PNG, WebP or GIF image.',
    ],
    [
      'a lost connection',
      { bytes: new Uint8Array([1]), mimeType: 'image/png' },
      new TypeError('Failed to fetch'),
      null,
    ],
  ])('%s keeps the old photo', async (_, photo, failure, message) => {
    setImagePicker(fakeImagePicker([photo]));
    const send = vi.spyOn(ApiService, 'uploadAvatar').mockRejectedValue(failure);
    await open({}, { avatarUrl: 'https://cdn.tolvern.test/old.jpg' });
    await tap('Change profile photo');
    expect(send).toHaveBeenCalledTimes(photo ? 1 : 0);
    expect(test.state.avatarUrl).toBe('https://cdn.tolvern.test/old.jpg');
    expect(screen.queryByRole('progressbar')).toBeNull();
    if (message) expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('Profile photo updated')).toBeNull();
  });
});

describe('the rows', () => {
  it('approved KYC shows the tick and hides the KYC row; only an admin sees the console', async () => {
    await open({ kyc_status: 'APPROVED', role: 'admin' });
    expect(screen.getByRole('img', { name: 'Verified' })).toBeTruthy();
    expect(rowTitles()).toEqual(['Messages', 'Security', 'Settings', 'Admin console', 'Log out']);
  });

  it('a customer under review sees the KYC row and no console', async () => {
    await open({ kyc_status: 'PENDING_REVIEW', role: 'user' });
    expect(screen.queryByRole('img', { name: 'Verified' })).toBeNull();
    expect(rowTitles()).toEqual(['Messages', 'KYC status', 'Security', 'Settings', 'Log out']);
    expect(screen.getByText('Submitted, under review')).toBeTruthy();
  });

  it.each([
    ['Messages', 'Messages'],
    ['KYC status', 'Verification & limits'],
    ['Security', 'Security'],
    ['Settings', 'Settings'],
  ])('%s opens %s', async (row, title) => {
    await open();
    await tap(new RegExp(`^${row}`));
    expect(screen.getAllByRole('heading', { level: 1 }).at(-1)?.textContent).toBe(title);
  });
});

describe('log out', () => {
  it('"Cancel" leaves the customer signed in on the page', async () => {
    await open();
    await tap(/^Log out/);
    expect(screen.getByText(logoutTexts.text)).toBeTruthy();
    await tap('Cancel');
    expect(signOutEverywhere).not.toHaveBeenCalled();
    expect(AuthService.isSignedIn).toBe(true);
    expect(screen.getByRole('heading', { level: 1, name: 'Profile' })).toBeTruthy();
  });

  it('"Log out" signs out and leaves only the welcome page', async () => {
    signOutEverywhere.mockImplementation(() => ApiService.clearSession());
    await open();
    await tap(/^Log out/);
    await tap('Log out');
    await advance(400);
    expect(signOutEverywhere).toHaveBeenCalledWith(test.state);
    expect(test.prefs.raw.has(sessionTokenKey)).toBe(false);
    expect(screen.getByText('welcome page')).toBeTruthy();
    expect(activePages()).toBe(1);
    expect(appNavigator.canPop()).toBe(false);
  });

  it('a sign-out whose device step failed still leaves for the welcome page', async () => {
    signOutEverywhere.mockRejectedValue(new SignOutIncomplete([new Error('storage full')]));
    await open();
    await tap(/^Log out/);
    await tap('Log out');
    await advance(400);
    expect(screen.getByText('welcome page')).toBeTruthy();
    expect(activePages()).toBe(1);
  });
});

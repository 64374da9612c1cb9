import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../constants/config';
import { messenger } from '../../navigation/messenger';
import { renderWithNavigation, resetNavigation } from '../../navigation/testHarness';
import {
  FirebaseAuthError,
  fakeFirebaseAuth,
  fakeFirebaseUser,
  type FakeFirebaseAuth,
} from '../../platform/firebaseAuth';
import { memoryPreferences } from '../../platform/preferences';
import { ApiException, ApiService, GoogleSignInResult } from '../../services/ApiService';
import { ConnectionFailure } from '../../services/api/engine';
import { AuthService } from '../../services/AuthService';
import { GoogleAuthService } from '../../services/GoogleAuthService';
import { AppStateProvider } from '../../state/AppStateProvider';
import { AuthFlow } from './AuthFlow';
import { headerMotion, WelcomeScreen } from './WelcomeScreen';

const realOptions = { ...config.firebase, apiKey: 'AIzaSyA1b2C3d4E5f6G7h8I9j0K_lMnOpQrStUv' };
const placeholderOptions = { ...config.firebase, apiKey: 'REPLACE_WITH_FIREBASE_WEB_API_KEY' };

let firebase: FakeFirebaseAuth;
let shown: string[];

beforeEach(async () => {
  await AuthService.init(memoryPreferences());
  firebase = fakeFirebaseAuth();
  firebase.popupAnswer = fakeFirebaseUser('google-id-token', 'Ann Lee');
  GoogleAuthService.platform = firebase;
  GoogleAuthService.options = realOptions;
  GoogleAuthService.firebaseReady = false;
  GoogleAuthService.initFuture = null;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  shown = [];
  const show = messenger.show.bind(messenger);
  vi.spyOn(messenger, 'show').mockImplementation((options) => {
    shown.push(typeof options.content === 'string' ? options.content : '');
    return show(options);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  resetNavigation();
});

function renderWelcome() {
  return renderWithNavigation({
    '/': (
      <AppStateProvider>
        <WelcomeScreen />
      </AppStateProvider>
    ),
  });
}

async function tapGoogle(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    await Promise.resolve();
  });
}

async function bannerText(): Promise<string> {
  return (await screen.findByRole('alert')).textContent;
}

const closedText =
  'The Google window closed before sign-in finished. Try again (popup-closed-by-user).';

describe('what a failed Google sign-in shows', () => {
  it.each<[string, () => void, string, boolean]>([
    [
      'the Google window closed',
      () => {
        firebase.popupAnswer = new FirebaseAuthError('auth/popup-closed-by-user', 'closed');
      },
      closedText,
      false,
    ],
    [
      'Firebase could not start',
      () => {
        firebase.initError = new Error('no network');
      },
      'Google sign-in is not set up yet. Please try again later.',
      false,
    ],
    [
      'an error that is not Firebase’s',
      () => {
        firebase.popupAnswer = new TypeError('popup blocked');
      },
      'Google sign-in failed: popup blocked',
      false,
    ],
    [
      'the backend refused the token',
      () => {
        vi.spyOn(ApiService, 'firebaseLogin').mockRejectedValue(
          new ApiException('Your Google account is not allowed.'),
        );
      },
      'Your Google account is not allowed.',
      true,
    ],
    [
      'no answer came: the connection text of the call',
      () => {
        vi.spyOn(ApiService, 'firebaseLogin').mockRejectedValue(
          ApiException.unreachable("Can't reach the Tolvern server."),
        );
      },
      "Can't reach the Tolvern server.",
      true,
    ],
    [
      'the connection failed without a text',
      () => {
        vi.spyOn(ApiService, 'firebaseLogin').mockRejectedValue(new ConnectionFailure(true));
      },
      'Sign-in failed: The backend did not answer in time',
      true,
    ],
    [
      'the exchange failed otherwise',
      () => {
        vi.spyOn(ApiService, 'firebaseLogin').mockRejectedValue(new Error('bad JSON'));
      },
      'Sign-in failed: bad JSON',
      true,
    ],
    [
      'the onboarding flow failed',
      () => {
        vi.spyOn(ApiService, 'firebaseLogin').mockResolvedValue(
          new GoogleSignInResult(false, false, '', '', '', 'ann@example.com', ''),
        );
        vi.spyOn(AuthFlow, 'afterGoogle').mockRejectedValue(new Error('no page'));
      },
      'Sign-in failed: no page',
      true,
    ],
  ])('%s', async (_case, arrange, text, signsOutOfGoogle) => {
    arrange();
    renderWelcome();
    expect(screen.queryByRole('alert')).toBeNull();
    await tapGoogle();
    expect(await bannerText()).toBe(text);
    expect(shown).toEqual([text]);
    expect(firebase.signOuts).toBe(signsOutOfGoogle ? 1 : 0);
    // Idle again: the button is back and answers.
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeTruthy();
  });

  it('the same failure twice shows the snack bar twice', async () => {
    firebase.popupAnswer = new FirebaseAuthError('auth/popup-closed-by-user', 'closed');
    renderWelcome();
    await tapGoogle();
    await screen.findByRole('alert');
    await tapGoogle();
    await vi.waitFor(() => {
      expect(shown).toEqual([closedText, closedText]);
    });
    expect(await bannerText()).toBe(closedText);
  });

  it('placeholder options: the opening text in the banner only, then the service’s text in both', async () => {
    GoogleAuthService.options = placeholderOptions;
    renderWelcome();
    expect(await bannerText()).toBe('Google sign-in is not set up for this platform yet.');
    expect(shown).toEqual([]);
    await tapGoogle();
    const notSetUp = 'Google sign-in is not set up yet. Please try again later.';
    await vi.waitFor(async () => {
      expect(await bannerText()).toBe(notSetUp);
    });
    expect(shown).toEqual([notSetUp]);
    expect(firebase.popups).toEqual([]);
  });
});

describe('a sign-in in progress', () => {
  it('shows "Signing in…", ignores further taps, and hands the result to the flow', async () => {
    let answer: (result: GoogleSignInResult) => void = () => undefined;
    const exchange = vi.spyOn(ApiService, 'firebaseLogin').mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const flow = vi.spyOn(AuthFlow, 'afterGoogle').mockResolvedValue(undefined);
    renderWelcome();
    await tapGoogle();
    fireEvent.click(await screen.findByText('Signing in…'));
    fireEvent.click(screen.getByRole('button', { name: 'Open free account' }));
    expect(firebase.popups).toHaveLength(1);
    expect(exchange).toHaveBeenCalledExactlyOnceWith('google-id-token');

    const signIn = new GoogleSignInResult(true, true, 'Ann', 'Lee', 'Ann Lee', 'a@b.co', '');
    await act(async () => {
      answer(signIn);
      await Promise.resolve();
    });
    await screen.findByRole('button', { name: 'Continue with Google' });
    expect(flow).toHaveBeenCalledExactlyOnceWith(expect.anything(), signIn, 'Ann Lee');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('every teaser starts the sign-in', async () => {
    vi.spyOn(ApiService, 'firebaseLogin').mockRejectedValue(new ApiException('no'));
    renderWelcome();
    const teasers = ['Sign in', 'Notifications', 'Send', 'Pay bills', 'Get Your Card'];
    for (const name of teasers) {
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name }));
        await Promise.resolve();
      });
      await screen.findByRole('button', { name: 'Continue with Google' });
    }
    expect(firebase.popups).toHaveLength(teasers.length);
  });
});

describe('the header follows the scroll', () => {
  it.each([
    [0, 1, 0],
    [210, 0.5, 58.8],
    [420, 0, 117.6],
    [600, 0, 168],
  ])('at %i px: opacity %d, drift %d px', (offset, opacity, drift) => {
    const motion = headerMotion(offset);
    expect(motion.opacity).toBeCloseTo(opacity);
    expect(motion.drift).toBeCloseTo(drift);
  });

  it('the top bar is solid up to 8 px and translucent beyond', () => {
    renderWelcome();
    const scroll = screen.getByTestId('welcome-scroll');
    const bar = screen.getByTestId('welcome-nav-bar');
    for (const [top, scrolled] of [
      [8, 'false'],
      [9, 'true'],
      [0, 'false'],
    ] as const) {
      act(() => {
        scroll.scrollTop = top;
        fireEvent.scroll(scroll);
      });
      expect(bar.dataset.scrolled).toBe(scrolled);
    }
    expect(within(bar).getByRole('img', { name: 'Tolvern' })).toBeTruthy();
  });
});

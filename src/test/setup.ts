import { afterEach, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { fakeImageDecoder, setImageDecoder } from '../platform/imageDecoder';
import './registerScreens';

// jsdom draws no pictures: every test starts with a decoder that takes any
// bytes for one, and a test of broken pictures puts in its own.
beforeEach(() => {
  setImageDecoder(fakeImageDecoder());
});

afterEach(() => {
  cleanup();
});

// Code the app loads at its first use, loaded up front here, so that tests on
// fake timers never wait on a module load they cannot move forward.
await Promise.all([
  import('../state/moneyOperations'),
  import('../state/backendSync'),
  import('../services/api/endpoints/account'),
  import('../services/api/endpoints/wallet'),
  import('../services/api/endpoints/social'),
  import('../services/api/endpoints/cards'),
  import('../services/api/endpoints/trade'),
  import('../services/api/endpoints/agents'),
  import('../services/BiometricService'),
  import('../services/GoogleAuthService'),
]);

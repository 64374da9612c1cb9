import { baseUrl, clearToken, hasSession, storedToken } from './api/engine';
import { endpoints } from './api/endpoints';

export { AccessDenied, ApiException, reporting } from './api/engine';
export { GoogleSignInResult, type PinCheck } from './api/results';
export type {
  AgentCapabilities,
  AgentRegistration,
  AssistedCash,
  CardCharge,
  Conversion,
  FxOfferSettings,
  MarketOrder,
  MobileMoneyWithdrawal,
  P2pTransfer,
  PayoutId,
  PickedImage,
  ProfileSubmission,
  ProofUpload,
  TopUp,
} from './api/endpoints';

/**
 * The session and base address of the backend client. Every endpoint
 * operation is added to `ApiService` from the endpoint tables in ./api.
 */
class BackendSession {
  /** The backend base URL, without a trailing "/". */
  static get baseUrl(): string {
    return baseUrl();
  }

  /** The stored session token ("api_jwt"), if any. */
  static get token(): string | undefined {
    return storedToken();
  }

  /** True when a non-empty session token is stored; sends nothing. */
  static get hasSession(): boolean {
    return hasSession();
  }

  /** Forgets the session token; `hasSession` is false at once. */
  static clearSession(): Promise<void> {
    return clearToken();
  }
}

/** The only client of the backend REST API: a static class, one operation an endpoint. */
export const ApiService = Object.assign(BackendSession, endpoints);
export type ApiService = typeof ApiService;

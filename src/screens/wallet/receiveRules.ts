import { isJsonObject, readString } from '../../models/json';

export type WalletIdKind = 'email' | 'username' | 'phone';

export interface WalletId {
  readonly kind: WalletIdKind;
  /** What the clipboard receives. */
  readonly copied: string;
  /** What the card shows: the username with "@" in front. */
  readonly shown: string;
  readonly caption: string;
}

export interface WalletIdSource {
  readonly walletIdType: string;
  readonly email: string;
  readonly username: string | undefined;
  readonly phoneNumber: string;
}

/** The wallet ID of the customer's chosen kind; any kind but e-mail and username is the phone. */
export function walletIdOf(state: WalletIdSource): WalletId {
  switch (state.walletIdType) {
    case 'email':
      return {
        kind: 'email',
        copied: state.email,
        shown: state.email,
        caption: 'Wallet ID (email)',
      };
    case 'username': {
      const value = state.username || state.phoneNumber;
      return {
        kind: 'username',
        copied: value,
        shown: `@${value}`,
        caption: 'Wallet ID (username)',
      };
    }
    default:
      return {
        kind: 'phone',
        copied: state.phoneNumber,
        shown: state.phoneNumber,
        caption: 'Wallet ID (phone)',
      };
  }
}

export const defaultNetwork = 'Sepolia testnet';

export interface Deposit {
  /** Empty when the backend gave none. */
  readonly address: string;
  readonly network: string;
}

/** The wallet summary's deposit address and network; a missing network is the testnet. */
export function readDeposit(raw: unknown): Deposit | null {
  if (!isJsonObject(raw)) return null;
  return {
    address: readString(raw.depositAddress) ?? '',
    network: readString(raw.network) || defaultNetwork,
  };
}

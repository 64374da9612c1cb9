import type { IconType } from 'react-icons';
import { MdAccountBalance, MdAttachMoney, MdCurrencyBitcoin, MdPhoneIphone } from 'react-icons/md';
import type { ZarnAccountType } from '../../models/accounts';

/** The icon the wallet screens draw for each account. */
export const accountIcons: Record<ZarnAccountType, IconType> = {
  walletUsd: MdAttachMoney,
  walletKes: MdPhoneIphone,
  crypto: MdCurrencyBitcoin,
  bank: MdAccountBalance,
};

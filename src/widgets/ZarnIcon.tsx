import type { IconBaseProps, IconType } from 'react-icons';
import {
  MdAccountBalance,
  MdAddCard,
  MdAttachMoney,
  MdCurrencyBitcoin,
  MdNorthEast,
  MdOutlineAccountBalanceWallet,
  MdOutlineDescription,
  MdPhone,
  MdPhoneIphone,
  MdSouth,
  MdSyncAlt,
} from 'react-icons/md';
import type { ZarnIconName } from '../models/accounts';

const drawings: Record<ZarnIconName, IconType> = {
  south: MdSouth,
  north_east: MdNorthEast,
  swap: MdSyncAlt,
  add_card: MdAddCard,
  wallet: MdOutlineAccountBalanceWallet,
  doc: MdOutlineDescription,
  bitcoin: MdCurrencyBitcoin,
  phone: MdPhone,
  bank: MdAccountBalance,
  money: MdAttachMoney,
  mobile: MdPhoneIphone,
};

/** The drawing of an account or activity icon the models name. */
export function zarnIconDrawing(name: ZarnIconName): IconType {
  return drawings[name];
}

/** Draws an account or activity icon by its name. */
export function ZarnIcon({ name, ...props }: IconBaseProps & { readonly name: ZarnIconName }) {
  const Drawing = drawings[name];
  return <Drawing {...props} />;
}

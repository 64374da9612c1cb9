/*
 * Checks how walletIdOf picks the value to copy and the text to show for each wallet ID type, and
 * how readDeposit reads an address and network from an unknown value. Both are called directly
 * with plain objects, and the tables dwell on fields that are missing, empty or of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { readDeposit, walletIdOf } from './receiveRules';

const person = { email: 'amina@example.com', username: 'amina', phoneNumber: '+254700000001' };

describe('the wallet ID', () => {
  // A missing or empty username falls back to the phone number, yet the kind stays username, so
  // the number is shown with "@" and copied without it.
  it.each([
    ['email', person, 'amina@example.com', 'amina@example.com', 'Wallet ID (email)'],
    ['username', person, 'amina', '@amina', 'Wallet ID (username)'],
    [
      'username',
      { ...person, username: undefined },
      '+254700000001',
      '@+254700000001',
      'Wallet ID (username)',
    ],
    [
      'username',
      { ...person, username: '' },
      '+254700000001',
      '@+254700000001',
      'Wallet ID (username)',
    ],
    ['phone', person, '+254700000001', '+254700000001', 'Wallet ID (phone)'],
    ['wallet', person, '+254700000001', '+254700000001', 'Wallet ID (phone)'],
    ['', person, '+254700000001', '+254700000001', 'Wallet ID (phone)'],
  ])('kind %j copies %#: the value without "@"', (walletIdType, fields, copied, shown, caption) => {
    expect(walletIdOf({ walletIdType, ...fields })).toMatchObject({ copied, shown, caption });
  });
});

describe('the deposit address', () => {
  // An empty network takes the default just as a missing one does, whereas an address has no
  // default and stays empty.
  it.each([
    [
      { depositAddress: '0xabc', network: 'Base' },
      { address: '0xabc', network: 'Base' },
    ],
    [{ depositAddress: '0xabc' }, { address: '0xabc', network: 'Sepolia testnet' }],
    [
      { depositAddress: '0xabc', network: '' },
      { address: '0xabc', network: 'Sepolia testnet' },
    ],
    [{ depositAddress: '' }, { address: '', network: 'Sepolia testnet' }],
    [{ network: 'Base' }, { address: '', network: 'Base' }],
    [{ depositAddress: { nested: true } }, { address: '', network: 'Sepolia testnet' }],
  ])('%j reads as %j', (raw, deposit) => {
    expect(readDeposit(raw)).toEqual(deposit);
  });

  it.each([[null], [[]], ['0xabc']])('%j is not a wallet summary', (raw) => {
    expect(readDeposit(raw)).toBeNull();
  });
});

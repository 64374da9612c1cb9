/*
 * Checks, byte by byte, how a link becomes an NDEF record and how a tag's message, link and serial
 * number are read back. Write cases run linkRecord through encodeNdefMessage, read cases feed
 * decodeNdefMessage into firstLink, and one round trip joins the two. The token and UID tables are
 * plain strings and need no NFC platform.
 */
import { describe, expect, it } from 'vitest';
import { bytesOfHex, decodeNdefMessage, encodeNdefMessage, hexOf } from '../../platform/ndef';
import { BadCardLink, cardToken, firstLink, linkRecord, tagUid } from './linkRecord';
import { NfcException, NfcTap } from './nfcModels';

const hex = (text: string) => text.replace(/\s/g, '');

describe('the card link record as written', () => {
  it.each([
    [
      'the secure web prefix, code 0x04',
      'https://tolvern.app/c/AbCdEfGhIjKlMnOpQrStUv',
      'd1 01 25 55 04 74 6f 6c 76 65 72 6e 2e 61 70 70 2f 63 2f 41 62 43 64 45 66 47 68 49 6a 4b 6c 4d 6e 4f 70 51 72 53 74 55 76',
    ],
    [
      'the secure www prefix, code 0x02, before the shorter 0x04',
      'https://www.tolvern.app/pay',
      'd1 01 10 55 02 74 6f 6c 76 65 72 6e 2e 61 70 70 2f 70 61 79',
    ],
    [
      'the telephone prefix',
      'tel:+254700000001',
      'd1 01 0e 55 05 2b 32 35 34 37 30 30 30 30 30 30 30 31',
    ],
    [
      'the first code in code order, "urn:" before "urn:nfc:"',
      'urn:nfc:x',
      'd1 01 06 55 13 6e 66 63 3a 78',
    ],
    ['no prefix, code 0x00', 'custom:thing', 'd1 01 0d 55 00 63 75 73 74 6f 6d 3a 74 68 69 6e 67'],
    [
      'the path with its dot segments removed',
      'https://tolvern.app/x/../c/AbCdEfGhIjKlMnOpQrStUv',
      'd1 01 25 55 04 74 6f 6c 76 65 72 6e 2e 61 70 70 2f 63 2f 41 62 43 64 45 66 47 68 49 6a 4b 6c 4d 6e 4f 70 51 72 53 74 55 76',
    ],
  ])('is one short URI record: %s', (_case, url, bytes) => {
    expect(hexOf(encodeNdefMessage([linkRecord(url)]))).toBe(hex(bytes));
  });

  // writeUrl builds the record before anything else, so a link refused here leaves a pending
  // operation running.
  it.each([[''], ['   '], ['no scheme here'], ['https://']])(
    'refuses %j before any session, with an error that is not an NfcException',
    (url) => {
      expect(() => linkRecord(url)).toThrow(BadCardLink);
      expect(() => linkRecord(url)).not.toThrow(NfcException);
    },
  );

  it('reads back as the link it was written from', () => {
    const url = 'https://tolvern.app/c/AbCdEfGhIjKlMnOpQrStUv?from=app';
    // Equality holds because the URL is already normalised and its code 0x04 is among the codes 0
    // to 6 that firstLink expands.
    expect(firstLink(decodeNdefMessage(encodeNdefMessage([linkRecord(url)])))).toBe(url);
  });
});

describe('the link read from a message', () => {
  // Code 0x07 lies just past the seven readable prefixes, so nothing is put in front. The poster
  // is skipped for its two-byte type, the MIME record for its TNF.
  it.each([
    [
      'a URI record with code 0x04',
      'd1 01 10 55 04 74 6f 6c 76 65 72 6e 2e 61 70 70 2f 63 2f 78',
      'https://tolvern.app/c/x',
    ],
    [
      'a URI record with code 0x07: the rest alone',
      'd1 01 0b 55 07 78 2e 65 78 61 6d 70 6c 65 2f',
      'x.example/',
    ],
    ['a Text record, status 0x02 and "en"', 'd1 01 08 54 02 65 6e 68 65 6c 6c 6f', 'hello'],
    [
      'a smart poster first, then a URI record',
      '91 02 02 53 70 00 01 51 01 10 55 04 74 6f 6c 76 65 72 6e 2e 61 70 70 2f 63 2f 78',
      'https://tolvern.app/c/x',
    ],
    [
      'a MIME record first, then a URI record',
      '92 0a 02 74 65 78 74 2f 70 6c 61 69 6e 68 69 51 01 10 55 04 74 6f 6c 76 65 72 6e 2e 61 70 70 2f 63 2f 78',
      'https://tolvern.app/c/x',
    ],
    [
      'a URI record with an empty payload passed over',
      '91 01 00 55 51 01 09 54 02 65 6e 73 65 63 6f 6e 64',
      'second',
    ],
    ['malformed UTF-8 as U+FFFD', 'd1 01 04 55 00 61 ff 62', 'a\uFFFDb'],
    ['no records at all', '', ''],
  ])('%s', (_case, bytes, link) => {
    expect(firstLink(decodeNdefMessage(bytesOfHex(bytes)))).toBe(link);
  });

  it('fails on a Text record whose language code runs past its payload', () => {
    // Status 0x09 claims nine language bytes, and 1 + 9 exceeds the 3-byte payload.
    // NfcService.read reports this throw as movedAway.
    expect(() => firstLink(decodeNdefMessage(bytesOfHex('d1 01 03 54 09 65 6e')))).toThrow();
  });
});

describe('the card token of a link', () => {
  const t24 = 'A1b2C3d4E5f6G7h8I9j0K_-z';
  // Lengths 19, 20, 40 and 41 straddle both limits. The rows with a dot or a space hold 25
  // characters, so the character set refuses them, not the length.
  it.each([
    [`https://tolvern.app/c/${t24}?x=1`, t24],
    [`https://tolvern.app/c/${t24}/more`, t24],
    [`https://tolvern.app/c/${t24}#frag`, t24],
    [`https://tolvern.app/c/${t24}/c/${'z'.repeat(30)}`, t24],
    [`https://tolvern.app/c/${'a'.repeat(20)}`, 'a'.repeat(20)],
    [`https://tolvern.app/c/${'a'.repeat(40)}`, 'a'.repeat(40)],
    [`https://tolvern.app/c/${'a'.repeat(19)}`, null],
    [`https://tolvern.app/c/${'a'.repeat(41)}`, null],
    [`https://tolvern.app/c/${'a'.repeat(12)}.${'a'.repeat(12)}`, null],
    [`https://tolvern.app/c/${'a'.repeat(12)} ${'a'.repeat(12)}`, null],
    [`https://tolvern.app/card/${t24}`, null],
    ['', null],
  ])('%s gives %s', (link, token) => {
    expect(cardToken(link)).toBe(token);
    expect(new NfcTap('04A1', link).token).toBe(token);
  });
});

describe('the UID of a tag', () => {
  // Single digits are padded, so "4:a2:b" gives 04, A2, 0B. One bad piece empties the whole
  // result, which read turns into noId.
  it.each([
    ['04:a2:2b:1a:5c:80:01', '04A22B1A5C8001'],
    ['4:a2:b', '04A20B'],
    ['DE:AD', 'DEAD'],
    ['', ''],
    ['04:zz', ''],
    ['04::a2', ''],
    ['04a22b', ''],
  ])('%j gives %j', (serial, uid) => {
    expect(tagUid(serial)).toBe(uid);
  });

  it.each([
    ['04A22B1A', '2B1A'],
    ['04', '04'],
  ])('last4 of %s is %s', (uid, last4) => {
    expect(new NfcTap(uid, '').last4).toBe(last4);
  });
});

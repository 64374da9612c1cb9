/*
 * Checks the pure helpers behind the KYC review by calling them directly with small inputs, with
 * no rendering and no backend. The cases follow the review itself: reading a raw customer record,
 * decoding and recognising its documents, then choosing issues and wording the result. No state is
 * shared between the tests, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { encodeBase64 } from '../../models/base64';
import type { JsonObject } from '../../models/json';
import {
  approvalText,
  avatarLetter,
  decodeBase64,
  last4,
  pictureType,
  readKycCustomer,
  readKycDocuments,
  sendBackReady,
  toggleIssue,
} from './kycRecords';

describe('a waiting customer', () => {
  it('reads every line, and gives the defaults of a record of only an id', () => {
    // `toEqual` lists the whole record: the name and the document label have worded defaults, and
    // the other absent fields become empty text.
    expect(readKycCustomer({ id: 'C1' })).toEqual({
      id: 'C1',
      fullName: 'Customer',
      phone: '',
      region: '',
      email: '',
      gender: '',
      address: '',
      docLabel: 'NIRA ID',
      docNumber: '',
    });
    // Numbers become text, so 254700 reads as '254700'. `toMatchObject` compares only the four
    // fields named here.
    expect(
      readKycCustomer({
        id: 'C2',
        phone: 254700,
        region: 2,
        doc_number: 'P123',
        doc_type: 'passport',
      }),
    ).toMatchObject({ phone: '254700', region: '2', docNumber: 'P123', docLabel: 'Passport' });
  });

  // The match is exact and case-sensitive, so 'Female' gives empty text although it equals the
  // label shown for 'female'.
  it.each<[JsonObject[string], string]>([
    ['female', 'Female'],
    ['male', 'Male'],
    ['Female', ''],
    ['other', ''],
  ])('a gender of %j shows %j', (gender, shown) => {
    expect(readKycCustomer({ id: 'C', gender })?.gender).toBe(shown);
  });

  it('a "doc_type" of passport in capitals is labelled NIRA ID', () => {
    expect(readKycCustomer({ id: 'C', doc_type: 'PASSPORT' })?.docLabel).toBe('NIRA ID');
  });

  it('a record without a text id cannot be opened', () => {
    // A numeric id is refused, not converted as a numeric phone is, and the good name does not
    // save the record.
    expect(readKycCustomer({ id: 4, full_name: 'Ann' })).toBeNull();
  });

  it.each([
    ['ann', 'A'],
    ['', '?'],
    ['élise', 'É'],
  ])('the avatar of %j is %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('documents', () => {
  it('a document that is missing, not an object or without "base64" is not provided', () => {
    // The three ways to be unusable: `front` is bare text instead of an object, `back` is an
    // object with no "base64", and neither throws.
    expect(readKycDocuments({ selfie: { base64: 'AAAA' }, front: 'AAAA', back: {} })).toEqual({
      selfie: 'AAAA',
      front: null,
      back: null,
    });
  });

  it('decodes what the standard encoder wrote, and refuses text that is not Base64', () => {
    // 7 shares no factor with 256, so the first 256 entries hold every byte value once. The length
    // 257 is 3 × 85 + 2, so the last Base64 group is a partial one and the padding path is covered
    // too.
    const bytes = Uint8Array.from({ length: 257 }, (_, i) => (i * 7) % 256);
    expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);
    // Four characters pass the length check, so it is the '$' lookup that refuses this text.
    expect(decodeBase64('ab$c')).toBeNull();
    // One character carries 6 bits, too few for a byte; a length of 1 modulo 4 is refused before
    // decoding starts.
    expect(decodeBase64('a')).toBeNull();
  });

  // A JPEG is told by its first three bytes and a PNG by all eight. Empty input matches no
  // signature and gives null.
  it.each<[number[], string | null]>([
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    [[0x3c, 0x73, 0x76, 0x67], null],
    [[], null],
  ])('bytes starting %j are shown as %j', (bytes, type) => {
    expect(pictureType(Uint8Array.from(bytes))).toBe(type);
  });
});

describe('the review', () => {
  it('issues go in the order they were ticked; one ticked again goes to the end', () => {
    let ticked = toggleIssue([], 'Selfie is unclear');
    ticked = toggleIssue(ticked, 'ID document is expired');
    expect(ticked).toEqual(['Selfie is unclear', 'ID document is expired']);
    // The inner call unticks the selfie issue, leaving only the expired document; the outer call
    // then appends the selfie issue after it.
    ticked = toggleIssue(toggleIssue(ticked, 'Selfie is unclear'), 'Selfie is unclear');
    expect(ticked).toEqual(['ID document is expired', 'Selfie is unclear']);
  });

  // With no issue ticked the message needs 3 characters: 'ok' has 2 and fails, 'yes' has 3 and
  // passes. One issue is enough with an empty message.
  it.each<[string[], string, boolean]>([
    [['Selfie is unclear'], '', true],
    [[], 'ok', false],
    [[], 'yes', true],
  ])('issues %j with message %j may be sent: %s', (issues, message, ready) => {
    expect(sendBackReady(issues, message)).toBe(ready);
  });

  it.each([
    ['04A1B2C3D4E5F6', 'E5F6'],
    ['AB1', 'AB1'],
  ])('the card %s shows as •••• %s', (uid, shown) => {
    expect(last4(uid)).toBe(shown);
  });

  it('the approval names the card only when one was linked', () => {
    // `toBe` compares the full text, so this also proves that no card sentence follows when the
    // reply has no card.
    expect(approvalText({ walletNumber: 'TV100007' })).toBe(
      'Wallet ID TV100007 has been issued. The customer can now receive money with it.',
    );
    expect(approvalText({ walletNumber: 'TV1', card: { last4: '4242' } })).toContain(
      '\n\nTolvern card •••• 4242 is linked and ready to tap and pay.',
    );
  });
});

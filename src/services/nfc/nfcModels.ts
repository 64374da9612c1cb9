import { cardToken } from './linkRecord';

/** One card read: the tag's UID and the text of its first link record. */
export class NfcTap {
  constructor(
    /** Upper-case hexadecimal, two digits a byte; never empty in a tap that a read gives. */
    readonly uid: string,
    /** The first link record's text; "" when the tag carries none. */
    readonly link: string,
  ) {}

  /** The card token inside the link, or null when the link holds none. */
  get token(): string | null {
    return cardToken(this.link);
  }

  /** The UID's last four characters (the whole UID when shorter), shown after four bullets. */
  get last4(): string {
    return this.uid.slice(-4);
  }
}

/**
 * A failure of an NFC operation in the words people are shown. Only the
 * constant instances below exist, one a text (screens may keep one more of
 * their own); tell it apart from other errors by its type.
 */
export class NfcException extends Error {
  static readonly off = new NfcException('Turn on NFC in your phone settings, then try again.');
  static readonly noCard = new NfcException('No card detected. Try again.');
  static readonly noId = new NfcException('This card has no readable ID. Use a Tolvern card.');
  static readonly movedAway = new NfcException(
    'The card moved away too soon. Hold it still on the back of the phone.',
  );
  static readonly locked = new NfcException('This card is locked and cannot be used.');
  static readonly cannotStore = new NfcException('This card cannot store the Tolvern link.');
  static readonly notSaved = new NfcException(
    'Could not save to the card. Hold it still and try again.',
  );
  /**
   * The operation was ended by `NfcService.stop` (a Cancel, a page that
   * closed) or by a newer operation. The caller that stopped it asked for
   * that, so screens show nothing for it.
   */
  static readonly stopped = new NfcException('Card reading was stopped.');

  constructor(message: string) {
    super(message);
    this.name = 'NfcException';
  }
}

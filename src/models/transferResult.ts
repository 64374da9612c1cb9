/** The outcome of a money operation: these operations report here and never throw. */
export class TransferResult {
  readonly ok: boolean;
  /** A success summary or the reason for the failure. */
  readonly message: string;
  /** The backend's transfer id or the local "BSL-" id. */
  readonly reference: string | undefined;
  /** A withdrawal waits for an agent to pay it out. */
  readonly pendingAgent: boolean;
  /** The fee the backend reports for a withdrawal. */
  readonly feeUsd: number | undefined;

  constructor(fields: {
    readonly ok: boolean;
    readonly message: string;
    readonly reference?: string | undefined;
    readonly pendingAgent?: boolean;
    readonly feeUsd?: number | undefined;
  }) {
    this.ok = fields.ok;
    this.message = fields.message;
    this.reference = fields.reference;
    this.pendingAgent = fields.pendingAgent ?? false;
    this.feeUsd = fields.feeUsd;
  }

  static failure(message: string): TransferResult {
    return new TransferResult({ ok: false, message });
  }

  static readonly invalidAmount = TransferResult.failure('Enter an amount greater than 0.');
  static readonly missingRecipient = TransferResult.failure('Add a recipient before review.');
  static readonly transferUnreachable = TransferResult.failure(
    'Could not reach the live transfer service. Try again.',
  );
  /** The request may have been carried out: the answer was lost or unreadable. */
  static readonly transferUnconfirmed = TransferResult.failure(
    "We couldn't confirm this transfer. Check your activity before trying again.",
  );
  static readonly withdrawalUnconfirmed = TransferResult.failure(
    "We couldn't confirm this withdrawal. Check your activity before trying again.",
  );
  static readonly sanctionsBlocked = TransferResult.failure(
    'Transfer blocked: recipient requires compliance review.',
  );
  static readonly convertNeedsSession = TransferResult.failure(
    'Sign in to convert between USD and KES.',
  );
  static readonly conversionUnreachable = TransferResult.failure(
    'Could not reach the conversion service. Try again.',
  );
  static readonly conversionUnconfirmed = TransferResult.failure(
    "We couldn't confirm this conversion. Check your activity before trying again.",
  );
}

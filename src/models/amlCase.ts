import type { Json } from './json';
import { parseLocalIso, toLocalIso } from './localTime';
import { RecordFormatError, requireIndex, requireObject, requireText } from './stored';

/** Why a compliance case was opened; stored by index. */
export const amlCaseKinds = ['sanctionsHit', 'velocity', 'limitBreach'] as const;
export type AmlCaseKind = (typeof amlCaseKinds)[number];

export type AmlCaseStatus = 'Open' | 'Cleared';

/** A compliance case opened on the device by the local transfer path. */
export class AmlCase {
  /** "AML-" and the creation time in epoch milliseconds, or the next millisecond not taken. */
  readonly id: string;
  readonly createdAt: Date;
  readonly kind: AmlCaseKind;
  /** The recipient, or the customer's own name for velocity cases. */
  readonly subject: string;
  readonly details: string;
  /** "Open" or "Cleared". */
  readonly status: string;

  constructor(fields: {
    readonly id: string;
    readonly createdAt: Date;
    readonly kind: AmlCaseKind;
    readonly subject: string;
    readonly details: string;
    readonly status: string;
  }) {
    this.id = fields.id;
    this.createdAt = new Date(fields.createdAt.getTime());
    this.kind = fields.kind;
    this.subject = fields.subject;
    this.details = fields.details;
    this.status = fields.status;
  }

  copyWith(changes: { readonly status: string }): AmlCase {
    return new AmlCase({
      id: this.id,
      createdAt: this.createdAt,
      kind: this.kind,
      subject: this.subject,
      details: this.details,
      status: changes.status,
    });
  }

  toJson(): {
    id: string;
    createdAt: string;
    kind: number;
    subject: string;
    details: string;
    status: string;
  } {
    return {
      id: this.id,
      createdAt: toLocalIso(this.createdAt),
      kind: amlCaseKinds.indexOf(this.kind),
      subject: this.subject,
      details: this.details,
      status: this.status,
    };
  }

  /** Throws RecordFormatError when a key is missing, of the wrong type or out of range. */
  static fromJson(json: Json): AmlCase {
    const record = requireObject(json, 'case');
    const id = requireText(record, 'id');
    const createdAt = parseLocalIso(requireText(record, 'createdAt'));
    if (!createdAt) throw new RecordFormatError('"createdAt" is not a time');
    return new AmlCase({
      id,
      createdAt,
      kind: requireIndex(record, 'kind', amlCaseKinds),
      subject: requireText(record, 'subject'),
      details: requireText(record, 'details'),
      status: requireText(record, 'status'),
    });
  }
}

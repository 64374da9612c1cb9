/** What the lock veil of the card panel says and offers for a verification status. */
export interface LockVeil {
  text: string;
  /** The verification button's label, or null while the application is being reviewed. */
  button: string | null;
}

export function lockVeil(kycStatus?: string, kycRejectReason?: string): LockVeil {
  if (kycStatus === 'PENDING_REVIEW') {
    return {
      text: 'Your application is under review. Your card will be activated once verification is complete.',
      button: null,
    };
  }
  if (kycStatus === 'REJECTED') {
    // Only a missing reason gets the default; an empty one is shown as it is.
    return {
      text: `Verification unsuccessful: ${kycRejectReason ?? 'please update your details'}`,
      button: 'Update details',
    };
  }
  return { text: 'Verify your identity to activate your card', button: 'Complete KYC' };
}

/** The card strip's right-hand text: the wallet id when there is one, else the last four digits. */
export function cardIdText(last4: string, walletNumber?: string): string {
  return walletNumber !== undefined && walletNumber !== '' ? `ID ${walletNumber}` : `•••• ${last4}`;
}

export const maskedAmount = '$ ••••••';

/**
 * The waves behind the card's upper part: line i (0 to 13) through the points
 * at x = 0, 4, 8, ... up to the width, as SVG polyline points.
 */
export function wavePoints(i: number, width: number, height: number): string {
  const points: string[] = [];
  for (let x = 0; x <= width; x += 4) {
    const y =
      0.15 * height +
      0.05 * height * i +
      (1.6 * i + 10) * Math.sin((2 * Math.PI * x) / width + 0.35 * i) +
      0.12 * x;
    points.push(`${x},${Number(y.toFixed(2))}`);
  }
  return points.join(' ');
}

import QRCode from 'qrcode';
import { useMemo } from 'react';
import styles from './QrCode.module.css';

export interface QrCodeProps {
  /** Encoded as it stands: no scheme, no amount. */
  readonly value: string;
  /** The whole code's side, quiet margin included, in px. */
  readonly size?: number;
  /** The white margin round the modules, in px. */
  readonly margin?: number;
  readonly label: string;
}

/** The dark modules as one SVG path, one unit square a module. */
function modulePath(value: string): { path: string; count: number } {
  // Low error correction and the smallest version that holds the text.
  const { modules } = QRCode.create(value, { errorCorrectionLevel: 'L' });
  const count = modules.size;
  let path = '';
  for (let row = 0; row < count; row++) {
    for (let column = 0; column < count; column++) {
      if (modules.get(row, column)) path += `M${String(column)} ${String(row)}h1v1h-1z`;
    }
  }
  return { path, count };
}

/** A QR code of black square modules on white. */
export function QrCode({ value, size = 220, margin = 10, label }: QrCodeProps) {
  const { path, count } = useMemo(() => modulePath(value), [value]);
  const scale = (size - 2 * margin) / count;
  return (
    <svg
      className={styles.code}
      width={size}
      height={size}
      viewBox={`0 0 ${String(size)} ${String(size)}`}
      role="img"
      aria-label={label}
      shapeRendering="crispEdges"
    >
      <rect width={size} height={size} fill="#ffffff" />
      <path
        d={path}
        fill="#000000"
        transform={`translate(${String(margin)} ${String(margin)}) scale(${String(scale)})`}
      />
    </svg>
  );
}

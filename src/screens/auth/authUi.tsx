import { MdErrorOutline } from 'react-icons/md';
import styles from './authUi.module.css';

/** The error box of the sign-in pages: a red-tinted strip with an icon and the wrapping text. */
export function AuthErrorBanner({ message }: { readonly message: string }) {
  return (
    <div className={styles.banner} role="alert">
      <MdErrorOutline className={styles.icon} aria-hidden="true" />
      <span className={styles.message}>{message}</span>
    </div>
  );
}

/** One arc of the mark: colour, start angle and sweep in degrees, clockwise from the x axis. */
const arcs = [
  { colour: '#4285F4', start: -45, sweep: 90 },
  { colour: '#34A853', start: 45, sweep: 90 },
  { colour: '#FBBC05', start: 135, sweep: 80 },
  { colour: '#EA4335', start: 215, sweep: 100 },
] as const;

const size = 22;
const stroke = 0.2 * size;
const radius = (size - stroke) / 2;
const centre = size / 2;

function point(degrees: number): string {
  const radians = (degrees * Math.PI) / 180;
  const x = centre + radius * Math.cos(radians);
  const y = centre + radius * Math.sin(radians);
  return `${x.toFixed(3)} ${y.toFixed(3)}`;
}

/** Google's "G", drawn as four coloured arcs and the blue bar, in a 22 × 22 px box. */
export function GoogleGLogo() {
  return (
    <svg
      className={styles.logo}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      data-testid="google-g-logo"
    >
      {arcs.map(({ colour, start, sweep }) => (
        <path
          key={colour}
          d={`M ${point(start)} A ${radius} ${radius} 0 0 1 ${point(start + sweep)}`}
          fill="none"
          stroke={colour}
          strokeWidth={stroke}
        />
      ))}
      <rect
        x={size / 2}
        y={size / 2 - stroke / 2}
        width={size / 2 - 0.05 * stroke}
        height={stroke}
        fill="#4285F4"
      />
    </svg>
  );
}

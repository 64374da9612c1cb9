// The kit's own weights, loaded with the onboarding pages (latin only).
import '@fontsource/jetbrains-mono/latin-500.css';
import '@fontsource/jetbrains-mono/latin-600.css';
import '@fontsource/space-grotesk/latin-600.css';
import styles from './Qo.module.css';

/**
 * The onboarding kit's text styles as class names: `mono` is JetBrains Mono
 * at weight 500 in the secondary grey with 1.4 px letter spacing; `head` is
 * Space Grotesk at weight 700 in white. The size (and any other colour or
 * spacing) comes from the class of the element that uses them.
 */
export const Qo = {
  mono: styles.mono ?? 'mono',
  head: styles.head ?? 'head',
} as const;

/** The kit's colours that carry meaning. */
export const qoColours = {
  background: '#0a0a0b',
  accent: '#ff2d2d',
  deepRed: '#e60000',
  error: '#ff5a5f',
  secondary: '#8e8e96',
  disabled: '#5c5c64',
  hairline: 'rgba(255, 255, 255, 0.09)',
} as const;

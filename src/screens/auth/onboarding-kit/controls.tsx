/*
 * Draws the buttons, selectable cards, message boxes and busy ring for the onboarding pages. These
 * controls keep no selection, enabled or busy state of their own: the caller passes it in as props
 * and hears about taps through callbacks, so a tap changes such state only when the caller renders
 * again with new props. The pressable ones wrap their content in TouchScale and hand it the
 * callback. State reaches the stylesheet as class names joined by cx, and in some controls also as
 * data attributes.
 */
import { useRef } from 'react';
import type { IconType } from 'react-icons';
import {
  MdArrowForward,
  MdCheck,
  MdChevronLeft,
  MdErrorOutline,
  MdLocationOn,
} from 'react-icons/md';
import { TouchScale } from '../../../widgets/TouchScale';
import { useAnimationController } from '../useAnimationController';
import { cx } from './cx';
import { Qo } from './Qo';
import styles from './controls.module.css';

/**
 * A no-op for the places that have no callback to run, so TouchScale is still handed a function as
 * onTap.
 */
const nothing = () => undefined;

/**
 * An endless progress ring: a three-quarter arc that turns once every
 * 1.4 s, over an optional track.
 */
export function QoBusyRing({
  size,
  stroke,
  colour,
  track,
}: {
  size: number;
  stroke: number;
  colour: string;
  track?: string;
}) {
  // The animation callback writes to this element directly, so turning the ring sets no React
  // state here. The ref is null while the svg is not mounted, hence the check before each write.
  const element = useRef<SVGSVGElement>(null);
  // A t of 0.25 gives rotate(90deg). Since 360 degrees looks the same as 0, the restart at the end
  // of a cycle shows no jump.
  useAnimationController({ durationMs: 1400, repeat: 'restart' }, (t) => {
    if (element.current) element.current.style.transform = `rotate(${t * 360}deg)`;
  });
  // A stroke is centred on its path, so half of it lies outside the radius. With size 20 and
  // stroke 2.5 the radius is 8.75 and the outer edge 8.75 + 1.25 = 10, exactly half the box; a
  // radius of size / 2 would be clipped.
  const radius = (size - stroke) / 2;
  // Sets the dash pattern of the arc. A radius of 8.75 gives about 55, so the dash is about 41.2
  // and the gap 55; the gap is longer than the quarter left over, so no second dash begins. The
  // arc is turned by -90 degrees because an SVG circle starts at three o'clock, and this moves the
  // start to the top.
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      ref={element}
      className={styles.busyRing}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label="Working"
    >
      {track ? (
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={track}
          strokeWidth={stroke}
        />
      ) : null}
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={colour}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.75} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

export interface QoNavBarProps {
  onBack: () => void;
  onNext: () => void;
  label: string;
  enabled: boolean;
  /**
   * Replaces the label and arrow with the ring and adds "(working)" to the label given to
   * TouchScale, so the state is not shown by the ring alone.
   */
  busy: boolean;
}

/**
 * The back square and the primary button. The button acts only while the bar
 * is active (enabled and not busy); the back square always acts.
 */
export function QoNavBar({ onBack, onNext, label, enabled, busy }: QoNavBarProps) {
  // Busy wins over enabled: with both true this is false, so another tap during the work does not
  // call onNext again.
  const active = enabled && !busy;
  // The data attributes use "|| undefined" because React would write a false value as the text
  // "false", and a selector that tests only for the attribute would still match it.
  return (
    <div className={styles.navBar}>
      <TouchScale onTap={onBack} label="Back" className={styles.backTouch}>
        <div className={styles.backSquare}>
          <MdChevronLeft className={styles.backIcon} aria-hidden="true" />
        </div>
      </TouchScale>
      <TouchScale
        onTap={active ? onNext : nothing}
        disabled={!active}
        label={busy ? `${label} (working)` : label}
        className={styles.primaryTouch}
      >
        <div
          className={cx(styles.primary, active && styles.active)}
          data-active={active || undefined}
          data-busy={busy || undefined}
        >
          {busy ? (
            <QoBusyRing size={20} stroke={2.5} colour="#ffffff" />
          ) : (
            <>
              <span className={cx(Qo.head, styles.primaryLabel)}>{label}</span>
              <MdArrowForward className={styles.primaryArrow} aria-hidden="true" />
            </>
          )}
        </div>
      </TouchScale>
    </div>
  );
}

/** A quiet text button ("Skip for now", "Not now"). */
export function QoTextButton({ label, onTap }: { label: string; onTap?: () => void }) {
  // Without onTap the button still renders and a tap does nothing; it is not marked as disabled.
  return (
    <TouchScale onTap={onTap ?? nothing} className={styles.textButtonTouch}>
      <span className={styles.textButton}>{label}</span>
    </TouchScale>
  );
}

/** An info box: an accent-red icon and a short text. */
export function QoTip({ icon: Icon, text }: { icon: IconType; text: string }) {
  return (
    <div className={styles.tip}>
      <Icon className={styles.tipIcon} aria-hidden="true" />
      <p className={styles.tipText}>{text}</p>
    </div>
  );
}

/** A full-width error box tinted red. */
export function QoError({ text }: { text: string }) {
  // The alert role makes screen readers announce the text when the box appears, so render it only
  // while there is an error to report.
  return (
    <div className={styles.error} role="alert">
      <MdErrorOutline className={styles.errorIcon} aria-hidden="true" />
      <p className={styles.errorText}>{text}</p>
    </div>
  );
}

function CheckBadge({ selected }: { selected: boolean }) {
  return (
    <span className={cx(styles.checkBadge, selected && styles.checkBadgeOn)} aria-hidden="true">
      {selected ? <MdCheck className={styles.checkIcon} /> : null}
    </span>
  );
}

export interface QoChoiceCardProps {
  title: string;
  /**
   * Used by the row layout only. Undefined leaves the element out, while an empty string still
   * renders an empty one.
   */
  subtitle?: string;
  icon: IconType;
  selected: boolean;
  /** A tall card with a large icon and no subtitle. */
  big: boolean;
  onTap: () => void;
}

/** A selectable card with an icon, a title and a check badge. */
export function QoChoiceCard({
  title,
  subtitle,
  icon: Icon,
  selected,
  big,
  onTap,
}: QoChoiceCardProps) {
  // The title is the label in both layouts, so the subtitle is not part of what TouchScale is
  // given as the name.
  return (
    <TouchScale onTap={onTap} label={title} className={styles.choiceTouch}>
      <div
        className={cx(
          styles.choice,
          big ? styles.choiceBig : styles.choiceRow,
          selected && styles.selected,
        )}
        data-selected={selected || undefined}
      >
        {big ? (
          <>
            <div className={styles.bigTop}>
              <Icon className={cx(styles.bigIcon, selected && styles.iconOn)} aria-hidden="true" />
              <CheckBadge selected={selected} />
            </div>
            <span className={cx(Qo.head, styles.bigTitle)}>{title}</span>
          </>
        ) : (
          <>
            <div className={styles.iconBox}>
              <Icon className={cx(styles.rowIcon, selected && styles.iconOn)} aria-hidden="true" />
            </div>
            <div className={styles.rowTexts}>
              <span className={cx(Qo.head, styles.rowTitle)}>{title}</span>
              {subtitle === undefined ? null : (
                <span className={styles.rowSubtitle}>{subtitle}</span>
              )}
            </div>
            <CheckBadge selected={selected} />
          </>
        )}
      </div>
    </TouchScale>
  );
}

/** A selectable tile with a location pin and a label of at most two lines. */
export function QoTile({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <TouchScale onTap={onTap} label={label} className={styles.tileTouch}>
      <div
        className={cx(styles.tile, selected && styles.selected)}
        data-selected={selected || undefined}
      >
        <MdLocationOn
          className={cx(styles.tileIcon, selected && styles.tileIconOn)}
          aria-hidden="true"
        />
        <span className={cx(Qo.head, styles.tileLabel)}>{label}</span>
      </div>
    </TouchScale>
  );
}

/** One row of equal chips, each text on one line. */
export function QoHintChips({ texts }: { texts: readonly string[] }) {
  // The text doubles as the React key, so the texts of one row must differ. The title attribute
  // keeps the full wording within reach when a chip cuts it short.
  return (
    <div className={styles.chips}>
      {texts.map((text) => (
        <span key={text} className={styles.chip} title={text}>
          {text}
        </span>
      ))}
    </div>
  );
}

/** A rounded button as wide as its icon and label. */
export function QoPillButton({
  icon: Icon,
  label,
  onTap,
}: {
  icon: IconType;
  label: string;
  onTap: () => void;
}) {
  return (
    <TouchScale onTap={onTap} className={styles.pillTouch}>
      <span className={styles.pill}>
        <Icon className={styles.pillIcon} aria-hidden="true" />
        {label}
      </span>
    </TouchScale>
  );
}

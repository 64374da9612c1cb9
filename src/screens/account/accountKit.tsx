/**
 * Pieces shared by the account pages (profile, security, settings, personal
 * details): the row tile, the switch row, the sheet frame and the yes/no dialog.
 */
import type { ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { MdChevronRight, MdClose } from 'react-icons/md';
import { useRoute } from '../../navigation/routeContext';
import { askConfirm, type ConfirmDialogProps } from '../../widgets/ConfirmDialog';
import { SorilCard } from '../../widgets/SorilCard';
import { TouchScale } from '../../widgets/TouchScale';
import styles from './accountKit.module.css';

/** The 42-px dark circle holding a red 19-px icon. */
export function CircleIconWrap({ icon: Icon, className }: { icon: IconType; className?: string }) {
  return (
    <span className={className ? `${styles.circle} ${className}` : styles.circle}>
      <Icon className={styles.circleIcon} aria-hidden="true" />
    </span>
  );
}

export interface AccountTileProps {
  icon: IconType;
  title: string;
  subtitle: string;
  /** Without it the row shows its chevron but does not react to taps. */
  onTap?: (() => void) | undefined;
  /** Draws the icon and title in the red accent. */
  destructive?: boolean;
}

/** One row card: icon circle, title over subtitle, chevron. */
export function AccountTile({
  icon,
  title,
  subtitle,
  onTap,
  destructive = false,
}: AccountTileProps) {
  const card = (
    <SorilCard padding={15}>
      <div className={destructive ? `${styles.tile} ${styles.destructive}` : styles.tile}>
        <CircleIconWrap icon={icon} />
        <span className={styles.texts}>
          <span className={styles.title}>{title}</span>
          <span className={styles.subtitle}>{subtitle}</span>
        </span>
        <MdChevronRight className={styles.chevron} aria-hidden="true" />
      </div>
    </SorilCard>
  );
  return onTap ? <TouchScale onTap={onTap}>{card}</TouchScale> : card;
}

/** The 44 × 26 pill switch; it only shows the value. */
export function PillSwitch({ value, label }: { value: boolean; label: string }) {
  return (
    <span
      className={value ? `${styles.pill} ${styles.pillOn}` : styles.pill}
      role="switch"
      aria-checked={value}
      aria-label={label}
    >
      <span className={styles.knob} />
    </span>
  );
}

export interface ToggleRowProps {
  icon: IconType;
  title: string;
  subtitle: string;
  value: boolean;
  /** Called with the opposite of the shown value; the row changes only when the value does. */
  onChanged: (next: boolean) => void;
}

/** A switch row: a tap anywhere on it asks for the opposite value. */
export function ToggleRow({ icon, title, subtitle, value, onChanged }: ToggleRowProps) {
  return (
    <TouchScale
      onTap={() => {
        onChanged(!value);
      }}
    >
      <div className={styles.toggle}>
        <CircleIconWrap icon={icon} />
        <span className={styles.texts}>
          <span className={styles.toggleTitle}>{title}</span>
          <span className={styles.toggleSubtitle}>{subtitle}</span>
        </span>
        <PillSwitch value={value} label={title} />
      </div>
    </TouchScale>
  );
}

/** The frame of the account sheets: title, close button, content. */
export function SheetShell({ title, children }: { title: string; children: ReactNode }) {
  const route = useRoute();
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHead}>
        <h2 className={styles.sheetTitle}>{title}</h2>
        <TouchScale
          onTap={() => {
            route.pop();
          }}
          label="Close"
        >
          <span className={styles.close}>
            <MdClose className={styles.closeIcon} aria-hidden="true" />
          </span>
        </TouchScale>
      </div>
      {children}
    </div>
  );
}

/** An error line under a sheet's field. */
export function SheetError({ text }: { text: string | null }) {
  return text === null ? null : (
    <p className={styles.sheetError} role="alert">
      {text}
    </p>
  );
}

/** Asks a yes/no question; "Cancel", a tap outside or the back action answer no. */
export function confirmDestructive(
  props: Pick<ConfirmDialogProps, 'title' | 'text' | 'confirmLabel'>,
): Promise<boolean> {
  return askConfirm({ ...props, confirmClassName: styles.dialogDanger });
}

/** True for an http or https address; anything else is never loaded as a picture. */
export function isWebAddress(url: string | undefined): url is string {
  if (!url) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

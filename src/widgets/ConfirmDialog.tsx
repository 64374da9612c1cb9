import { showAlertDialog } from '../navigation/routes';
import { useRoute } from '../navigation/routeContext';
import { TouchScale } from './TouchScale';
import dialog from './dialog.module.css';

export interface ConfirmDialogProps {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
  /** Colours the confirming button (a page's warning colour). */
  readonly confirmClassName: string | undefined;
}

/** A yes/no question with "Cancel" and the confirming button; closes with the answer. */
function ConfirmDialog({ title, text, confirmLabel, confirmClassName }: ConfirmDialogProps) {
  const route = useRoute<boolean>();
  return (
    <div className={dialog.dialog}>
      <h2 className={dialog.title}>{title}</h2>
      <p className={dialog.text}>{text}</p>
      <div className={dialog.actions}>
        <TouchScale
          onTap={() => {
            route.pop(false);
          }}
        >
          <span className={dialog.plainAction}>Cancel</span>
        </TouchScale>
        <TouchScale
          onTap={() => {
            route.pop(true);
          }}
        >
          <span className={`${dialog.action} ${confirmClassName ?? ''}`}>{confirmLabel}</span>
        </TouchScale>
      </div>
    </div>
  );
}

/** Asks a yes/no question; "Cancel", a tap outside or the back action answer no. */
export async function askConfirm(props: ConfirmDialogProps): Promise<boolean> {
  return (await showAlertDialog<boolean>(<ConfirmDialog {...props} />)) === true;
}

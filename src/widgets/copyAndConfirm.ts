import { copyText } from '../platform/clipboard';
import { SorilToast } from './SorilToast';

/** Said when the clipboard refused a copy. */
export const couldNotCopyText = 'Could not copy.';

export interface CopyNotice {
  /** Said once the text is on the clipboard ("Wallet ID copied"). */
  readonly done: string;
  /** Said in an error toast when the clipboard refused; `couldNotCopyText` unless the page has its own. */
  readonly failed?: string;
  /** How the page confirms a copy: an info toast unless it has its own way (its snack bar). */
  readonly confirm?: (text: string) => void;
}

/**
 * Every copy of the app: puts `text` on the clipboard and says so, or says
 * in an error toast that it could not; empty text copies nothing and says
 * nothing. Gives whether the text was copied.
 */
export async function copyAndConfirm(text: string, notice: CopyNotice): Promise<boolean> {
  if (text === '') return false;
  try {
    await copyText(text);
  } catch {
    SorilToast.error(notice.failed ?? couldNotCopyText);
    return false;
  }
  if (notice.confirm) notice.confirm(notice.done);
  else SorilToast.show(notice.done);
  return true;
}

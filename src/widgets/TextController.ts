import { useState } from 'react';
import { ChangeNotifier } from '../models/notifier';

/** The text of one input, owned by the screen that shows it. */
export class TextController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.setText('');
  }
}

/** A controller that lives as long as the calling component. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}

/** Rewrites an edit before it is kept, as a keyboard filter would: previous text in, new text out. */
export type InputFormatter = (next: string, previous: string) => string;

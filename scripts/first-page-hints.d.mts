/*
 * Types a plain JavaScript module for its TypeScript callers: `firstPageHints` lists files with
 * `pageFiles`, builds the inline script from them with `hintScript`, and puts that text's
 * `scriptHashSource` into the page's policy.
 */
import type { Plugin } from 'vite';

/** The mark that holds the web fonts back, and their faces as `document.fonts.load` takes them. */
export interface WebFontsHint {
  mark: { attribute: string; value: string };
  faces: readonly string[];
}

export const hintedPages: Record<'welcome' | 'home' | 'unlock', string>;

/**
 * Throws when no chunk of `bundle` holds `module`.
 */
export function pageFiles(
  bundle: Record<string, unknown>,
  module: string,
  root: string,
  base?: string,
): string[];

export function hintScript(
  keys: { signedInKey: string; lockKey: string },
  files: Record<'welcome' | 'home' | 'unlock', string[]>,
  mark: { attribute: string; value: string },
  entry: string,
  fonts: WebFontsHint,
  later?: readonly Record<string, string>[],
): string;

export function scriptHashSource(script: string): string;

export function firstPageHints(
  keys: { signedInKey: string; lockKey: string },
  mark: { attribute: string; value: string },
  fonts: WebFontsHint,
): Plugin;

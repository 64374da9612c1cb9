import type { Plugin } from 'vite';

export const hintedPages: Record<'welcome' | 'home' | 'unlock', string>;

export const webFontsId: string;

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
): string;

export function scriptHashSource(script: string): string;

export function firstPageHints(
  keys: { signedInKey: string; lockKey: string },
  mark: { attribute: string; value: string },
): Plugin;

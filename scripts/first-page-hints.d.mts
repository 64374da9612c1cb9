import type { Plugin } from 'vite';

export const hintedPages: Record<'welcome' | 'home' | 'unlock', string>;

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
  fonts?: string[],
): string;

export function scriptHashSource(script: string): string;

export function fontFiles(
  bundle: Record<string, unknown>,
  names: string[],
  base?: string,
): string[];

export function firstPageHints(
  keys: { signedInKey: string; lockKey: string },
  mark: { attribute: string; value: string },
  fonts?: string[],
): Plugin;

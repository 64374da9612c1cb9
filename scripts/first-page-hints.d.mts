import type { Plugin } from 'vite';

export const hintedGroups: { welcome: string[]; home: string[] };

export function groupFiles(
  bundle: Record<string, unknown>,
  groups: string[],
  base?: string,
): string[];

export function hintScript(
  keys: { signedInKey: string; lockKey: string },
  files: { welcome: string[]; home: string[] },
): string;

export function scriptHashSource(script: string): string;

export function firstPageHints(keys: { signedInKey: string; lockKey: string }): Plugin;

/*
 * Declares the types of the page chunk plugin and its codeSplitting option, which must go into the
 * same build.
 */
import type { Plugin } from 'vite';
import type { CodeSplittingOptions } from 'rolldown';

export const pageModules: Record<string, string[]>;

export const pageRows: Record<string, string[]>;

export function groupOf(pages: string[]): string | null;

export function pageChunks(
  pages?: Record<string, string[]>,
  rows?: Record<string, string[]>,
): {
  plugin: Plugin;
  codeSplitting: CodeSplittingOptions;
};

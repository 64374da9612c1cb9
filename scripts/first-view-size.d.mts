/*
 * Types the build's gzip check of the first view and the precache filter for TypeScript callers.
 */
import type { Plugin } from 'vite';

export interface FirstView {
  readonly pages: readonly string[];
  readonly afterPaint: readonly string[];
  readonly idle: readonly string[];
}

export interface FirstViewRow {
  readonly file: string;
  readonly part: 'start' | 'after paint' | 'idle';
  readonly gzip: number;
}

export interface FirstViewSize {
  readonly rows: readonly FirstViewRow[];
  /**
   * Bytes of the rows whose part is not `idle`.
   */
  readonly total: number;
  readonly budget: number;
  readonly fits: boolean;
}

export const budgetBytes: number;
export const graphFile: string;
export const firstView: FirstView;
export function chunkGraph(): Plugin;
export function measureFirstView(dir: string, view?: FirstView, budget?: number): FirstViewSize;
export function formatFirstView(size: FirstViewSize): string;

/**
 * `chunkGraph` fills both fields as a build writes its bundle; `precacheOfShell` reads them, so it
 * has to run afterwards.
 */
export const lastBuild: { dir: string; graph: Record<string, unknown> };

export const onlinePages: readonly string[];

export function precacheOfShell<T extends { url: string }>(
  entries: T[],
): { manifest: T[]; warnings: string[] };

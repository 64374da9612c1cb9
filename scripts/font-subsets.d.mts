/*
 * Types the font cutting for TypeScript callers: the character ranges, the faces, and the plugin
 * that writes the files.
 */
import type { Plugin } from 'vite';

export const firstPageText: string;

export const latinRange: string;

export const subsetFaces: Record<
  string,
  { source: string; axes: Record<string, { min: number; max: number }> | null }
>;

export function codePointsOf(range: string): number[];

export function rangeOf(points: number[]): string;

/**
 * Both are `unicode-range` values, and no code point is in both.
 */
export const subsetParts: { basic: string; rest: string };

export function writeSubsets(dir: string, root?: string): Promise<void>;

export const subsetAlias: string;

export function fontSubsets(root?: string): Plugin;

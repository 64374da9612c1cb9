/*
 * Types the chunk-styles functions for TypeScript importers such as their tests.
 */
import type { Plugin } from 'vite';

export function addStyles(css: string): void;

export function withStyles(code: string, css: string): string;

export function stylesInChunks(names: string[]): Plugin;

/*
 * Types the build plugin that splits react-icons imports by icon.
 */
import type { Plugin } from 'vite';

export function iconsByFile(): Plugin;

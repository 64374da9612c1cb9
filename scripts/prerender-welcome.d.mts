/*
 * Types the plugin that writes the rendered welcome page into index.html, and its two string
 * helpers.
 */
import type { Plugin } from 'vite';

export function hiddenRule(mark: { attribute: string; value: string }): string;

export function writePrerender(
  html: string,
  parts: { markup: string; styles: string; entryCss: string; inlined?: readonly string[] },
): string;

export function prerenderWelcome(mark: { attribute: string; value: string }): Plugin;

/*
 * Keeps one flag in a preference store. Run init first: without a store the getter answers false
 * and dismissPrompt completes without saving anything, so the banner would count as not dismissed.
 */
import { loadDevicePreferences, type PreferenceStore } from '../platform/preferences';

const dismissedKey = 'pwa_prompt_dismissed_v1';

/** The install-prompt flag read and set by the install banner. */
export class PwaService {
  private static store: PreferenceStore | null = null;

  static async init(store?: PreferenceStore): Promise<void> {
    PwaService.store = store ?? (await loadDevicePreferences());
  }

  static get hasDismissedPrompt(): boolean {
    return PwaService.store?.getBool(dismissedKey) ?? false;
  }

  static async dismissPrompt(): Promise<void> {
    await PwaService.store?.setBool(dismissedKey, true);
  }
}

import { webDeviceShell, type DeviceShell } from '../platform/device';
import { ApiService } from './ApiService';

export interface ForcedUpdate {
  readonly latestVersion: string;
  readonly updateUrl: string;
}

/** A build number as an integer; anything else counts as 0. */
export function parseBuildNumber(text: string): number {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** Only an http or https address may be opened by "Update now". */
export function isOpenableUpdateUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

export class UpdateService {
  static device: DeviceShell = webDeviceShell;

  /** Asks the backend whether this build must be replaced; never throws. */
  static async checkForcedUpdate(): Promise<ForcedUpdate | null> {
    try {
      const build = parseBuildNumber(UpdateService.device.buildNumber());
      if (build <= 0) return null;
      const answer = await ApiService.appVersion(build);
      if (answer?.forceUpdate !== true) return null;
      const latestVersion = answer.latestVersion ?? '';
      const updateUrl = answer.updateUrl ?? '';
      // A notice whose fields are not text is unreadable and blocks nothing.
      if (typeof latestVersion !== 'string' || typeof updateUrl !== 'string') return null;
      return { latestVersion, updateUrl };
    } catch {
      return null;
    }
  }
}

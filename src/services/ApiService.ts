import { config } from '../constants/config';
import { isJsonObject, type JsonObject } from '../models/json';

async function fetchWithTimeout(
  url: string,
  init: RequestInit,
  seconds: number,
): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => {
    controller.abort();
  }, seconds * 1000);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

/** The backend client. */
export class ApiService {
  static get baseUrl(): string {
    return config.apiBaseUrl;
  }

  /** Wakes the backend; the answer is dropped whatever it is. */
  static async warmUp(): Promise<void> {
    try {
      await fetchWithTimeout(`${ApiService.baseUrl}/health`, { method: 'GET' }, 60);
    } catch {
      // Nothing depends on the health answer.
    }
  }

  /** The version notice for this build, or null on any failure. */
  static async appVersion(build: number): Promise<JsonObject | null> {
    try {
      const response = await fetchWithTimeout(
        `${ApiService.baseUrl}/app/version?build=${String(build)}`,
        { method: 'GET' },
        25,
      );
      if (response.status !== 200) return null;
      const body: unknown = await response.json();
      return isJsonObject(body) ? body : null;
    } catch {
      return null;
    }
  }
}

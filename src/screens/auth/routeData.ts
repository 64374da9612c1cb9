import { isJsonObject } from '../../models/json';

/** The address a sign-in page's route carries ("email" of its loader data); empty when absent. */
export function emailOfRouteData(data: unknown): string {
  return isJsonObject(data) && typeof data.email === 'string' ? data.email : '';
}

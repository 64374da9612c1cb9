import { isJsonObject, readString, type JsonObject } from '../../models/json';

/** What a Google sign-in gives after the backend token is stored. */
export class GoogleSignInResult {
  constructor(
    readonly profileComplete: boolean,
    readonly hasPin: boolean,
    readonly firstName: string,
    readonly lastName: string,
    readonly fullName: string,
    readonly email: string,
    readonly phone: string,
  ) {}

  static fromJson(body: JsonObject): GoogleSignInResult {
    const profile = isJsonObject(body.profile) ? body.profile : {};
    const text = (key: string) => (readString(profile[key]) ?? '').trim();
    return new GoogleSignInResult(
      body.profileComplete === true,
      body.hasPin === true,
      text('firstName'),
      text('lastName'),
      text('fullName'),
      text('email'),
      text('phone'),
    );
  }
}

/**
 * The outcome of a PIN check: the backend accepted the PIN, refused it, ended
 * the session (401), or could not be asked (a lost connection, the time-out, a
 * 429, a 5xx or an unreadable answer). Only "wrong" counts as a wrong PIN.
 */
export type PinCheck = 'verified' | 'wrong' | 'sessionEnded' | 'error';

/** The preference keys of the device's sign-in flags and profile basics. */
export const prefKeys = {
  signedIn: 'auth_signed_in',
  biometricLock: 'auth_biometric_lock',
  email: 'auth_email',
  phone: 'auth_phone',
  fullName: 'auth_full_name',
  /** The id of the device credential that biometric unlock asks for. */
  biometricCredential: 'auth_biometric_credential',
} as const;

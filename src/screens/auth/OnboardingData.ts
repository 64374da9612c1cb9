/**
 * The one record that travels through the onboarding pages. Every page gets
 * the same instance; the profile step writes the names and phone back.
 */
export class OnboardingData {
  constructor(
    public firstName: string,
    public lastName: string,
    public readonly email: string,
    public phone: string,
  ) {}

  /** Takes the names and the international phone number the profile was submitted with. */
  recordProfile(firstName: string, lastName: string, phone: string): void {
    this.firstName = firstName;
    this.lastName = lastName;
    this.phone = phone;
  }

  /** First and last name with one blank between them, trimmed. */
  get fullName(): string {
    return `${this.firstName} ${this.lastName}`.trim();
  }
}

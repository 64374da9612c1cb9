/** PINs too easy to guess, besides any PIN of four equal digits. */
export const predictablePins: readonly string[] = [
  '1234',
  '4321',
  '0000',
  '1212',
  '2580',
  '0123',
  '9876',
];

/** True when the PIN is a listed one or repeats one digit four times. */
export function isWeakPin(pin: string): boolean {
  return predictablePins.includes(pin) || /^(\d)\1{3}$/.test(pin);
}

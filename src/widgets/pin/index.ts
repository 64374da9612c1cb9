export { PinPad, type PinLook, type PinPadProps } from './PinPad';
export {
  pinCheckDelayMs,
  pinLength,
  usePinEntry,
  type CheckAnswer,
  type PinEntry,
  type PinEntryOptions,
} from './usePinEntry';

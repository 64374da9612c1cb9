export { Qo, qoColours } from './Qo';
export {
  QoBackground,
  QoEntrance,
  QoHeader,
  QoHero,
  QoStepScaffold,
  entranceMs,
  onboardingSteps,
  segmentState,
  stepCounter,
  type QoStepScaffoldProps,
  type SegmentState,
} from './frame';
export {
  QoBusyRing,
  QoChoiceCard,
  QoError,
  QoHintChips,
  QoNavBar,
  QoPillButton,
  QoTextButton,
  QoTile,
  QoTip,
  type QoChoiceCardProps,
  type QoNavBarProps,
} from './controls';
export {
  QoBigField,
  type QoBigFieldProps,
  type QoCapitalization,
  type QoInputAction,
  type QoKeyboard,
} from './QoBigField';
export {
  QoShutter,
  QoSpinRing,
  QoViewfinder,
  scanLinePosition,
  type QoSpinRingProps,
} from './capture';

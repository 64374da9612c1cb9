export { TolvernCard, type TolvernCardProps } from './TolvernCard';
export { TiltCard, type TiltCardProps } from './TiltCard';
export { MyCardPanel, type MyCardPanelProps } from './MyCardPanel';
export {
  SpendingInsightCard,
  type SpendingInsightCardHandle,
  type SpendingInsightCardProps,
} from './SpendingInsightCard';

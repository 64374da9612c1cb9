export {
  ReceiptTicket,
  ReceiptDashedLine,
  type ReceiptLine,
  type ReceiptTicketProps,
} from './ReceiptTicket';
export { ReceiptDialog, type ReceiptDialogProps } from './ReceiptDialog';
export {
  showReceiptDialog,
  type ReceiptDialogOptions,
  type ReceiptDialogResult,
} from './showReceiptDialog';
export { receiptFileName, receiptShareText, ticketClipPath, scallopCentres } from './receiptShapes';

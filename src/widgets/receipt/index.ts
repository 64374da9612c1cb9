export {
  ReceiptTicket,
  ReceiptDashedLine,
  type ReceiptLine,
  type ReceiptTicketProps,
} from './ReceiptTicket';
export {
  ReceiptDialog,
  showReceiptDialog,
  type ReceiptDialogOptions,
  type ReceiptDialogProps,
} from './ReceiptDialog';
export {
  receiptFileName,
  receiptShareText,
  scallopCentres,
  ticketMaskImage,
  ticketOutlineSvg,
} from './receiptShapes';

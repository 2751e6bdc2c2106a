// The documents feature's face: what other features use of it. Its screens are imported by their own
// files, so no barrel carries a screen that may be loaded lazily.
export { useDocumentSheet } from './document_detail_sheet';
export { acceptedMxPhone } from './mx_phone';
export { PhoneDialog } from './phone_prompt';
export { orderRowToDocument } from './sales_document';

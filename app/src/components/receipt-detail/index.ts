export { ReceiptDetailView, type ReceiptDetailViewProps } from './ReceiptDetailView'

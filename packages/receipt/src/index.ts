export type {
  Amount,
  MaintenanceFeeInfo,
  PaymentStatus,
  PrivilegeInfo,
  Receipt,
  ReceiptItem,
  ReceiptItemRow,
} from './types'
export { formatYuan, itemQuantity, itemUnitPrice, lineAmount, receiptAmount, toNumber } from './money'
export { dayPartsOf, daysInMonth, formatDay, type DayParts } from './dates'
export {
  buildItemRows,
  childNameOf,
  groupRowsByChild,
  isCombinedReceipt,
  parseItems,
  rowDisplayName,
  stripChildPrefix,
  UNGROUPED,
  type ItemGroup,
} from './items'
export { cleanNotes, monthLabel, noteLines, servicePeriodText, wrapByCount } from './notes'
export {
  paymentMethodLabel,
  stampKind,
  statusBadgeLabel,
  statusCentreLabel,
  statusStampLabel,
  type StampKind,
} from './labels'
export { exportFileName } from './fileName'
export { issuerOf, resolveIssuer, type Issuer, type StorageReader } from './issuer'
export type {
  ExportRequest,
  ImageFileType,
  LinearGradient,
  Paint,
  ReceiptCanvas,
  ReceiptSurface,
  TextAlign,
  TextStyle,
} from './canvas'
export * from './theme'
export { drawReceipt, strokeRoundedFrame, wrapByWidth, type DrawOptions } from './draw'
export { receiptExportArea, renderReceiptImage, type RenderedImage, type RenderOptions } from './render'
export { context2dCanvas, type Context2DLike } from './adapters/context2d'
export {
  createNapiSurface,
  DEFAULT_CJK_FONT_PATH,
  encodeArea,
  registerReceiptFont,
  type NapiCanvasLike,
  type NapiContextLike,
  type NapiGlobalFontsLike,
} from './adapters/napi'
export {
  createBrowserSurface,
  exportBrowserArea,
  type BrowserCanvasLike,
  type BrowserContextLike,
} from './adapters/browser'
export {
  createMiniProgramSurface,
  exportCanvasId,
  miniProgramCanvas,
  MINI_PROGRAM_EXPORT_DELAY_MS,
  type CanvasToTempFilePath,
  type MiniProgramContextLike,
  type MiniProgramGradientLike,
  type MiniProgramSurfaceOptions,
} from './adapters/miniProgram'
export { buildPdf } from './pdf'

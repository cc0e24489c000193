// The services in one place: request layer, API client, session, display scope, tax setting.
export * from './types'
export {
  RequestClient,
  requestClient,
  redirectToLogin,
  currentPageAddress,
  appGlobalData,
  isAbortError,
  transportErrorMessage,
  RETRYABLE_STATUSES,
  TOKEN_KEY,
  TENANT_KEY,
} from './request'
export type {
  RequestOptions,
  RequestResponse,
  UploadFileOptions,
  UploadFileResult,
  DownloadFileOptions,
} from './request'
export { ApiClient, apiClient } from './api'
export type { Id, SettingsData } from './api'
export {
  login,
  logout,
  isLoggedIn,
  getCurrentUser,
  getTenantId,
  resolveTenantLogo,
  loadDefaultTenantLogo,
  decodeTokenClaims,
  readCachedUser,
  writeCachedUser,
  companyNameOf,
  tenantIdOf,
  buildUserInfo,
  startSession,
  setCachedCompany,
  normaliseLogoUrl,
  tenantLogoCacheKey,
  USER_INFO_KEY,
  TENANT_LOGO_KEY_PREFIX,
} from './session'
export type { LoginData, LoginFacts } from './session'
export {
  loadDisplayScope,
  saveDisplayScope,
  displayScopeLabel,
  displayScopeBounds,
  filterByDisplayScope,
  DISPLAY_SETTINGS_KEY,
} from './displayScope'
export type { DisplayScope, DisplayScopeMode } from './displayScope'
export { loadTaxSetting, TAX_ENABLED_KEY, TAX_RATE_KEY, DEFAULT_TAX_RATE } from './tax'
export type { TaxSetting } from './tax'
export { parseMonthlyProducts, toSnakeKeys } from './apiHelpers'
export { parseDateText } from './dateText'
export type * from './batchTypes'
export type * from './paymentTypes'
export { scopeQuery } from './figures'
export type { FiguresAnswer, PeriodFigures } from './figures'
export type * from './importTypes'

export {}

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the shared server (SMS outbox), e.g. "http://127.0.0.1:41234". */
    baseURL: string
    /** Its DATA_DIR (SQLite database and SMS outbox). */
    dataDir: string
    /** Web socket address of the shared Chromium. */
    wsEndpoint: string
  }
}

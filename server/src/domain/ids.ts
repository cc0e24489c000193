/** The largest key: ids are 32-bit integers in both databases. */
export const MAX_ID = 2147483647

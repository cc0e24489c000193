/** The largest key: ids are 32-bit integers in both databases. */
export { MAX_ID } from '@corvane/contract'

export { LoadFailed, LOAD_FAILED_TEXT } from './LoadFailed'

export { IdentityFields, type IdentityFieldsProps } from './IdentityFields'

// Request bodies shared by more than one route plugin: the contract's.
export {
  CustomerBody,
  ProductEntries,
  ProductEntry,
  type CustomerInput,
  type ProductEntryInput,
} from '@corvane/contract'

// The screens' table lives beside the shell and the request layer, which both read it.
export * from '../routes'

// Stands in for a polyfill of a built-in that every browser the web build supports has.
export {}

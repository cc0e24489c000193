// The icon font's code points by name (without "bi-"). The app's builds replace this module with
// a table of the names the code uses, matching the cut-down font they ship (config/iconSubset.ts).
import glyphs from 'bootstrap-icons/font/bootstrap-icons.json'

export const glyphCodes: Record<string, number> = glyphs

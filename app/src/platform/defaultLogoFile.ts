// The built-in logo in web builds: the PNG file itself (hashed, cached for a year, sent with its
// brotli twin; the build names it in DEFAULT_LOGO_FILE, see config/defaultLogoFile.ts), read back
// into the same data: address as `defaultTenantLogo`. Fewer bytes on a first visit than the
// address inside a script, and none on later visits.

/** `defaultTenantLogo` read from the picture's file. */
export async function defaultLogoFromFile(): Promise<string> {
  const file = process.env.DEFAULT_LOGO_FILE
  if (!file) throw new Error('logo: no file in this build')
  const res = await fetch(file)
  if (!res.ok) throw new Error(`logo: ${res.status}`)
  const blob = await res.blob()
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('logo: unreadable'))
    reader.readAsDataURL(blob.type === 'image/png' ? blob : new Blob([blob], { type: 'image/png' }))
  })
}

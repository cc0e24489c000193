// SLOT: the shared money text (components/money) takes this module's place once it is on main;
// until then the short amount is written here: "¥", and from 10 000 up ten-thousands with one
// decimal and "w".
export function formatMoneyShort(value: unknown): string {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : Number.NaN
  const v = Number.isFinite(n) ? n : 0
  if (Math.abs(v) < 10000) {
    const r = Math.sign(v) * Math.round(Math.abs(v))
    return `¥${r === 0 ? 0 : r}`
  }
  return `¥${v < 0 ? '-' : ''}${(Math.round(Math.abs(v) / 1000) / 10).toFixed(1)}w`
}

export function formatMoney(value: unknown): string {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : Number.NaN
  const v = Number.isFinite(n) ? n : 0
  const r = Math.sign(v) * Math.round(Math.abs(v))
  return `¥${r === 0 ? 0 : r}`
}

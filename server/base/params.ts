/** Reading request parameters: one text, an integer, or a list. */
/** Request parameters as the endpoint reads them: a text, or a list for `name[]` fields. */
export type Params = Record<string, string | string[]>

/** The text of a parameter; a list or an absent one reads as ''. */
export function str(p: Params, name: string): string {
  const v = p[name]
  return typeof v === 'string' ? v : ''
}

/** A whole number parameter, or null when absent or not a decimal integer. */
export function int(p: Params, name: string): number | null {
  const t = str(p, name).trim()
  if (!/^-?\d{1,15}$/.test(t)) return null
  return Number(t)
}

export function list(p: Params, name: string): string[] {
  const v = p[name]
  return Array.isArray(v) ? v : typeof v === 'string' && v !== '' ? [v] : []
}

// The update check of settings: version codes are whole numbers written as digits, compared as numbers
// ("1010" is newer than "107", "99" is older).

/** The code as a number, or null when it is no code at all (empty, not digits). */
export function versionNumber(value: string): bigint | null {
  const v = value.trim()
  return /^\d+$/.test(v) ? BigInt(v) : null
}

export type VersionVerdict = 'newer' | 'current' | 'unknown'

/** How the server's code stands to the app's own one. */
export function compareVersion(own: string, latest: string): VersionVerdict {
  const a = versionNumber(own)
  const b = versionNumber(latest)
  if (a === null || b === null) return 'unknown'
  return b > a ? 'newer' : 'current'
}

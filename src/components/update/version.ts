// Version comparisons of the update check. Version codes ("107") are whole numbers written as digits and
// compare as numbers ("1010" is newer than "107"); version names ("1.0.6") compare part by part, each
// part as a number ("1.10" is newer than "1.2", "1.0.6.1" newer than "1.0.6").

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

/** The parts of a version name as numbers; a part without leading digits is null (it decides nothing). */
function nameParts(name: string): (bigint | null)[] {
  const bare = name.trim().replace(/^[vV]\s*/, '')
  return bare.split('.').map((part) => {
    const digits = /^\s*(\d+)/.exec(part)
    return digits ? BigInt(digits[1]) : null
  })
}

/** Whether `candidate` is a newer version than `current`; false when either is empty. */
export function isUpdate(current: string, candidate: string): boolean {
  if (!current?.trim() || !candidate?.trim()) return false
  const a = nameParts(current)
  const b = nameParts(candidate)
  const common = Math.min(a.length, b.length)
  for (let i = 0; i < common; i++) {
    const x = a[i]
    const y = b[i]
    if (x === null || y === null || x === y) continue
    return y > x
  }
  // "1.0.6.1" against "1.0.6": newer only when an extra part counts ("1.0.6.0" is the same version)
  return b.slice(common).some((part) => part !== null && part > 0n)
}

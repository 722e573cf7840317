/** A hash that combines the texts of the given values, for the value-equal chart records. */
export function hashValues(values: readonly unknown[]): number {
  let hash = 17
  for (const v of values) {
    const text = String(v)
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0
    hash = Math.imul(hash, 31) | 0
  }
  return hash
}

/** A text that should hold a date or a number does not. */
export class FormatError extends Error {
  override name = 'FormatError'
}

// How another trader's id is shown: the app's lists and the stand-in's replies mask it the same way.

export const MASKED_CLIENT = '******'

const SHOWN_ENDS = 2

/**
 * Another trader's id with all but its first two and last two characters replaced by "******". An id of
 * four characters or fewer would show whole that way, so it shows "******" alone.
 */
export function maskedCustId(id: string | undefined): string {
  const chars = [...(id ?? '')]
  if (chars.length <= 2 * SHOWN_ENDS) return MASKED_CLIENT
  return `${chars.slice(0, SHOWN_ENDS).join('')}${MASKED_CLIENT}${chars.slice(-SHOWN_ENDS).join('')}`
}

// Filters for number fields. The field hands over its value before and after each edit; what the
// filter returns is shown.

/** A field's text with its selection; a caret is a selection with `start` equal to `end`. */
export interface EditingValue {
  readonly text: string
  readonly selectionStart: number
  readonly selectionEnd: number
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: EditingValue, newValue: EditingValue): EditingValue
}

function caretAtEnd(text: string): EditingValue {
  return { text, selectionStart: text.length, selectionEnd: text.length }
}

/** Digits only: captcha, personal-information numbers, delivery quantities. */
export const NumberInputFormatter: TextInputFormatter = {
  formatEditUpdate(_oldValue, newValue) {
    if (newValue.text === '') return newValue
    return caretAtEnd(newValue.text.replace(/[^0-9]/g, ''))
  },
}

const AMOUNT = /^(\d+)(\.\d*)?$/

/**
 * An amount of digits with at most one point and `decimals` digits after it. An edit that brings in any
 * other character (a sign, a second point, a comma, an exponent, a letter) is refused and the text stays
 * as it was: dropping the character would change the amount ("12,50" is not 1250). Digits past the
 * decimals are cut, as the field has always done.
 */
export function priceInputFormatter(decimals: number): TextInputFormatter {
  return {
    formatEditUpdate(oldValue, newValue) {
      if (newValue.text === '') return newValue
      const parts = AMOUNT.exec(newValue.text)
      const fraction = parts?.[2] ?? ''
      if (!parts || (decimals === 0 && fraction !== '')) return caretAtEnd(oldValue.text)
      return caretAtEnd(parts[1] + fraction.slice(0, decimals + 1))
    },
  }
}

/** An amount with at most two decimals: the funds withdrawal amount. */
export const PriceInputFormatter: TextInputFormatter = priceInputFormatter(2)

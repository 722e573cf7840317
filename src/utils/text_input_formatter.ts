// Filters for number fields. The field hands over its value before and after each edit; what the
// filter returns is shown. Neither serves order prices.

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

/** An amount with at most two decimals: the funds withdrawal amount. */
export const PriceInputFormatter: TextInputFormatter = {
  formatEditUpdate(oldValue, newValue) {
    if (newValue.text === '') return newValue
    let text = newValue.text.replace(/[^0-9.-]/g, '')
    if (text.startsWith('.')) text = ''
    if (oldValue.text.startsWith('-')) {
      if (text.endsWith('-')) text = text.slice(0, -1)
      if (text.indexOf('.') === 1) text = text.slice(0, -1)
    }
    if (oldValue.text.includes('.') && text.endsWith('.')) text = text.slice(0, -1)
    const dot = text.indexOf('.')
    if (dot >= 0) text = text.slice(0, dot + 3)
    return caretAtEnd(text)
  },
}

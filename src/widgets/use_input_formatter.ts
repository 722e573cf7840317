import type { InputRef } from 'antd-mobile'
import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react'
import type { EditingValue, TextInputFormatter } from '../utils/text_input_formatter.ts'

// Runs an input filter on every edit of an antd-mobile `Input` and puts the caret where the filter says.
// Usage: const f = useInputFormatter(NumberInputFormatter); <Input ref={f.ref} value={f.value} onChange={f.onChange} />

export interface FormattedInput {
  ref: RefObject<InputRef>
  value: string
  onChange(text: string): void
  /** Sets the text from the program (clearing the field, filling in a stored value), caret at its end. */
  setValue(text: string): void
}

function atEnd(text: string): EditingValue {
  return { text, selectionStart: text.length, selectionEnd: text.length }
}

export function useInputFormatter(formatter: TextInputFormatter, initial = ''): FormattedInput {
  const ref = useRef<InputRef>(null)
  const [editing, setEditing] = useState(() => atEnd(initial))

  const onChange = useCallback(
    (text: string) => {
      const input = ref.current?.nativeElement
      const edited: EditingValue = {
        text,
        selectionStart: input?.selectionStart ?? text.length,
        selectionEnd: input?.selectionEnd ?? text.length,
      }
      setEditing((old) => formatter.formatEditUpdate(old, edited))
    },
    [formatter],
  )

  const setValue = useCallback((text: string) => setEditing(atEnd(text)), [])

  // Only a focused field has a caret to place; moving the selection of another could take the focus.
  useLayoutEffect(() => {
    const input = ref.current?.nativeElement
    if (!input || input.ownerDocument.activeElement !== input || input.value !== editing.text) return
    input.setSelectionRange(editing.selectionStart, editing.selectionEnd)
  }, [editing])

  return { ref, value: editing.text, onChange, setValue }
}

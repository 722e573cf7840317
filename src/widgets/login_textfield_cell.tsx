import type { ReactNode } from 'react'
import { FormField, FormRow, useOwnText, type KeyboardType } from './form_row.tsx'

export interface LoginTextfieldCellProps {
  iconName: string
  placeHolder: string
  isSecure: boolean
  keyboardType?: KeyboardType
  textChanged?: (text: string) => void
}

/** An input row of the account screens; its text is its own and reaches the screen only through `textChanged`. */
export function LoginTextfieldCell({
  iconName,
  placeHolder,
  isSecure,
  keyboardType,
  textChanged,
}: LoginTextfieldCellProps): ReactNode {
  const [text, setText] = useOwnText(textChanged)
  return (
    <FormRow iconName={iconName}>
      <FormField
        value={text}
        onChange={setText}
        placeHolder={placeHolder}
        isSecure={isSecure}
        keyboardType={keyboardType}
      />
    </FormRow>
  )
}

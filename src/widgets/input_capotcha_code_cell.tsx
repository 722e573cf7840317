import type { ReactNode } from 'react'
import { FormField, FormRow, useOwnText, usePictureUrl } from './form_row.tsx'

export interface InputCapotchaCodeCellProps {
  iconName: string
  placeHolder: string
  /** The picture's bytes as the captcha endpoint sent them. */
  captchaImage?: Uint8Array
  textChanged?: (text: string) => void
  imageTapped?: () => void
}

/**
 * A captcha row: the field for the characters read from the picture, and the picture, which the trader
 * taps for a new one. The row fetches nothing itself and keeps its text when the picture changes.
 */
export function InputCapotchaCodeCell({
  iconName,
  placeHolder,
  captchaImage,
  textChanged,
  imageTapped,
}: InputCapotchaCodeCellProps): ReactNode {
  const [text, setText] = useOwnText(textChanged)
  const url = usePictureUrl(captchaImage)
  const end = (
    <button type="button" className="form-row-end-tap" onClick={() => imageTapped?.()}>
      {url ? <img src={url} alt="验证码图片" /> : <span className="form-row-end-text">验证码图片</span>}
    </button>
  )
  return (
    <FormRow iconName={iconName} end={end}>
      <FormField value={text} onChange={setText} placeHolder={placeHolder} keyboardType="numeric" />
    </FormRow>
  )
}

import { useEffect, useMemo, useState, type ClipboardEvent, type HTMLAttributes, type ReactNode } from 'react'
import { appPicture } from './app_picture.ts'
import './form_row.css'

// The layout the account screens' input rows share, and their one-line field.

/** The keyboard a field asks for; none means the ordinary text keyboard. */
export type KeyboardType = NonNullable<HTMLAttributes<HTMLInputElement>['inputMode']>

export interface FormRowProps {
  /** The row's icon among the app's pictures. */
  iconName: string
  children: ReactNode
  /** What sits at the row's right end (a captcha picture). */
  end?: ReactNode
}

export function FormRow({ iconName, children, end }: FormRowProps): ReactNode {
  return (
    <div className="form-row">
      <img className="form-row-icon" src={appPicture(iconName)} alt="" />
      {children}
      {end !== undefined && <div className="form-row-end">{end}</div>}
    </div>
  )
}

export interface FormFieldProps {
  value: string
  onChange(text: string): void
  placeHolder: string
  /** Hides the characters and keeps them from being copied or cut out of the field. */
  isSecure?: boolean
  keyboardType?: KeyboardType
  name?: string
}

const refuse = (e: ClipboardEvent<HTMLInputElement>): void => e.preventDefault()

export function FormField({
  value,
  onChange,
  placeHolder,
  isSecure = false,
  keyboardType,
  name,
}: FormFieldProps): ReactNode {
  return (
    <input
      className="form-row-field"
      name={name}
      type={isSecure ? 'password' : 'text'}
      inputMode={keyboardType ?? 'text'}
      placeholder={placeHolder}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onCopy={isSecure ? refuse : undefined}
      onCut={isSecure ? refuse : undefined}
      autoComplete={isSecure ? 'off' : undefined}
      autoCorrect={isSecure ? 'off' : undefined}
      autoCapitalize={isSecure ? 'off' : undefined}
      spellCheck={isSecure ? false : undefined}
    />
  )
}

/** A row's own text: starts empty, survives every redraw around it, and is told to `textChanged` after each edit. */
export function useOwnText(textChanged?: (text: string) => void): [string, (text: string) => void] {
  const [text, setText] = useState('')
  return [
    text,
    (next) => {
      setText(next)
      textChanged?.(next)
    },
  ]
}

/** An address for picture bytes, for as long as the component shows them. */
export function usePictureUrl(bytes: Uint8Array | undefined): string | undefined {
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes.slice()])) : undefined), [bytes])
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url])
  return url
}

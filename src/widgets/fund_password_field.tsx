import { Input } from 'antd-mobile'
import { useState, type ClipboardEvent, type ReactNode } from 'react'
import type { Dialogs } from '../platform/dialogs.ts'
import './fund_password_field.css'

// The fund-password alert "请输入资金密码": its title and one obscured field on a light grey card, no check
// of what is typed. Every change goes to `onChange`; nothing of it is kept here once the alert closes.

export function FundPasswordTitle(): ReactNode {
  return <span className="fund-pwd-title">请输入资金密码</span>
}

/** The password may be pasted in, never copied or cut out. */
const refuse = (e: ClipboardEvent): void => e.preventDefault()

export function FundPasswordField({
  inputMode = 'email',
  onChange,
}: {
  inputMode?: 'email' | 'numeric'
  onChange(text: string): void
}): ReactNode {
  const [value, setValue] = useState('')
  return (
    <div className="fund-pwd-card" onCopy={refuse} onCut={refuse}>
      <Input
        type="password"
        inputMode={inputMode}
        autoComplete="off"
        aria-label="资金密码"
        value={value}
        onChange={(text) => {
          setValue(text)
          onChange(text)
        }}
      />
    </div>
  )
}

/** Opens the fund logins' alert; true for "确定". */
export function askFundPassword(
  dialogs: Dialogs,
  inputMode: 'email' | 'numeric',
  typed: (text: string) => void,
): Promise<boolean> {
  return dialogs.confirm({
    title: <FundPasswordTitle />,
    content: <FundPasswordField inputMode={inputMode} onChange={typed} />,
  })
}

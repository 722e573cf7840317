import { Input } from 'antd-mobile'
import { useState, type ClipboardEvent, type ReactNode } from 'react'
import './fund_password_field.css'

// The fund-password alert's title and its one obscured field on a light grey card.

export function FundPasswordTitle(): ReactNode {
  return <span className="fund-pwd-title">请输入资金密码</span>
}

/** The password may be pasted in, never copied or cut out. */
const refuse = (e: ClipboardEvent): void => e.preventDefault()

export function FundPasswordField({ onChange }: { onChange(text: string): void }): ReactNode {
  const [value, setValue] = useState('')
  return (
    <div className="fund-pwd-card" onCopy={refuse} onCut={refuse}>
      <Input
        type="password"
        inputMode="email"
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

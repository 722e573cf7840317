import { Input } from 'antd-mobile'
import { useState, type ReactNode } from 'react'
import './fund_password_field.css'

// The fund-password alert's title and its one obscured field on a light grey card.

export function FundPasswordTitle(): ReactNode {
  return <span className="fund-pwd-title">请输入资金密码</span>
}

export function FundPasswordField({ onChange }: { onChange(text: string): void }): ReactNode {
  const [value, setValue] = useState('')
  return (
    <div className="fund-pwd-card">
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

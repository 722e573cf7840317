import { Input } from 'antd-mobile'
import { useState, type ReactNode } from 'react'
import type { Dialogs } from '../platform/dialogs.ts'
import './fund_password_dialog.css'

// The dialog "请输入资金密码" of the fund logins: one obscured field on a light card, no check of what is
// typed. Every change goes to `typed`; nothing of it is kept here once the dialog closes.

function FundPasswordField({
  inputMode,
  onChange,
}: {
  inputMode: 'email' | 'numeric'
  onChange(text: string): void
}): ReactNode {
  const [value, setValue] = useState('')
  return (
    <div className="fund-password-card">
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

/** Opens the dialog; true for "确定". */
export function askFundPassword(
  dialogs: Dialogs,
  inputMode: 'email' | 'numeric',
  typed: (text: string) => void,
): Promise<boolean> {
  return dialogs.confirm({
    title: <span className="fund-password-title">请输入资金密码</span>,
    content: <FundPasswordField inputMode={inputMode} onChange={typed} />,
  })
}

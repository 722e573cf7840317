import type { ReactNode } from 'react'
import type { WalletLoginInfoItemModel } from '../../model/wallet_login_info_item_model.ts'

// The deposit information of the first-generation wallet: how to transfer in, and the receiving account
// the fund login reported. The account comes only from the server; its values can be selected and copied.

const TIPS = [
  '目前系统支持跨行入金,您可以选择以下任意一种方式完成入金操作:',
  '（1）登录您发卡行的网银进行转账操作；',
  '（2）使用您发卡行的手机银行进行转账操作；',
  '（3）到您的发卡行柜台使用转账操作；',
  '（注：单笔转账最高限额以发卡行的规定为准）',
]

export function InmoneyTipsView({ model }: { model: WalletLoginInfoItemModel | undefined }): ReactNode {
  const payee = model?.JSONDATA?.payeeacct
  if (!payee) return <div className="wallet-in-money" data-view="inmoney-tips" />
  const rows: [string, string | undefined][] = [
    ['收款账号: ', payee.acctno],
    ['收款户名: ', payee.acctname],
    ['服务银行名称: ', payee.bankname],
    ['服务银行行号: ', payee.bankno],
  ]
  return (
    <div className="wallet-in-money wallet-scroll" data-view="inmoney-tips">
      <p className="wallet-in-money-heading">转账提示</p>
      {TIPS.map((tip) => (
        <p className="wallet-in-money-tip" key={tip}>
          {tip}
        </p>
      ))}
      <p className="wallet-in-money-heading">线下充值账号信息</p>
      {rows.map(([label, value]) => (
        <p className="wallet-in-money-account" key={label}>
          <span>{label}</span>
          <span className="wallet-in-money-value">{value ?? ''}</span>
        </p>
      ))}
    </div>
  )
}

import { SettingCommon } from '../../utils/setting_common.ts'

// The deposit sheet: the trader's accounts as the session holds them when the tab comes into view,
// shown as stored.

export const IN_MONEY_NOTE = '注：客户通过绑定卡网银转账方式向客户虚账户入金'

export function inMoneyRows(): { label: string; value: string }[] {
  const login = SettingCommon.walletLoginInfoItemModel
  return [
    { label: '资金账号:', value: login?.CUSTTRADEID ?? '' },
    { label: '银行账号:', value: login?.CUSTBANKACCTNO ?? '' },
    { label: '虚帐户:', value: SettingCommon.mb1001resData?.VIRTUALNO ?? '' },
    { label: '入金方式:', value: '网银或手机银行' },
  ]
}

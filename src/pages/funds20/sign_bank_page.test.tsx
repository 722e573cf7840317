// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { NavigatorRoot } from '../../platform/navigator_root.tsx'
import { StackNavigator } from '../../platform/stack_navigator.ts'
import { setHttpSettings } from '../../utils/http_manager.ts'
import { ScriptedTransport } from '../../utils/testing/scripted_transport.ts'
import { resetSession } from '../../utils/testing/session_fixture.ts'
import { SignBankPage } from './sign_bank_page.tsx'

// The signing form's rows: the two sections, the red stars, and the three more rows of bank "312".

let undo: () => void

// Replies are scripted by request name. "MB1001" supplies the firm name that the form is expected
// to show, and "MB1013" answers with a refusal, so no bank details come from there.
beforeEach(() => {
  const transport = new ScriptedTransport()
    .answer('MB1001', '[{"result":"000000","msg":"","data":{"FIRMNAME":"周敏","SIGN":"0","BANKNAME":""}}]')
    .answer('MB1013', '[{"result":"MB1301","msg":"未能识别该银行卡，请核对卡号"}]')
  undo = setHttpSettings({ transport, middleBase: 'http://exchange.test/mtrade-service' })
})
// The page is unmounted before the HTTP settings are put back, so no mounted component is left to
// send through the restored transport.
afterEach(() => {
  cleanup()
  undo()
  resetSession()
})

/**
 * The page calls useNavigator, so it has to be mounted under a NavigatorRoot. Animation is off to
 * keep transitions from delaying the queries.
 */
function open(bankCode: string): void {
  const navigator = new StackNavigator<ReactNode>()
  navigator.setRoot(<SignBankPage bankCode={bankCode} />)
  render(<NavigatorRoot navigator={navigator} animate={false} />)
}

/**
 * The pattern matches any non-empty text and the selector narrows it to labels. textContent joins
 * the star's span with the words, so a required row reads "*证件号".
 */
const labels = (section: string): string[] =>
  [...within(screen.getByRole('region', { name: section })).getAllByText(/./, { selector: '.sign-bank-label' })].map(
    (l) => l.textContent ?? '',
  )

describe('SignBankPage', () => {
  it.each([
    ['102', ['*交易商名称', '*证件类型', '*证件号', '*预留手机号']],
    ['312', ['*交易商名称', '*证件类型', '*证件号', '*预留手机号', '*法人名称', '*邮箱', '*通讯地址']],
  ])('bank %s: the rows of both sections, every one starred but the bank name', async (code, basic) => {
    open(code)
    // The name arrives with a reply; waiting for it means the rows are read from a loaded form.
    await waitFor(() => expect(screen.getByPlaceholderText('请输入交易商名称')).toHaveProperty('value', '周敏'))
    expect(labels('基础信息')).toEqual(basic)
    expect(labels('签约银行信息')).toEqual([
      '*已选择银行',
      '*银行账号',
      '*联行行号',
      '*本行标记',
      '*区域',
      '开户行名称',
      '*资金密码',
      '*签约方式',
      '*验证码',
    ])
    // A pick button is named by its label and current value: "本行" is preset here, while an unset
    // field reads "请选择".
    expect(screen.getByRole('button', { name: '本行标记 本行' })).toBeTruthy()
    expect(screen.getByRole('button', { name: '证件类型 请选择' })).toBeTruthy()
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy()
    expect(screen.getByPlaceholderText('请输入资金密码')).toHaveProperty('type', 'password')
  })
})

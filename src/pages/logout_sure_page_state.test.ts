/*
 * Covers the form check of an account cancellation and what follows a press of commit. The first
 * table calls checkCancellation with plain forms, while the later cases drive LogoutSurePageState
 * through `step`, which builds it on fakes that record requests, toasts, questions and logouts.
 * Each of those cases then compares the records with the path taken: a failed check, an accepted
 * application, a refusal, or a reply that comes after dispose.
 */
import { describe, expect, it } from 'vitest'
import type { ConfirmOptions, Dialogs } from '../platform/dialogs.ts'
import { flushMicrotasks } from '../platform/testing/fake_clock.ts'
import type { Toaster } from '../platform/toast.ts'
import type { MiddleReply, RequestParams } from '../protocol/request_params.ts'
import { checkCancellation, LogoutSurePageState } from './logout_sure_page_state.ts'

/**
 * Ten characters of one UTF-16 unit each, five times over, give a length of exactly 50, the
 * longest text accepted; adding `a` makes 51 and fails.
 */
const fifty = '一二三四五六七八九十'.repeat(5)

describe('checkCancellation', () => {
  // Columns are the case name, the chosen row, the typed text and the result. Rows count from 1,
  // so 0 looks up index -1 and 6 looks up index 5 of a five-entry list; both find nothing and give
  // the same error.
  it.each<[string, number, string, ReturnType<typeof checkCancellation>]>([
    ['no reason, even with text typed', 0, '原因', { error: '请选择注销原因' }],
    ['reason 1', 1, '', { reason: 'APP难用，操作不方便' }],
    ['reason 2, text typed earlier ignored', 2, '原因', { reason: '功能不全面，太少或无法使用' }],
    ['reason 3', 3, '', { reason: '数据不准确、不全面、不及时' }],
    ['reason 4', 4, '', { reason: 'BUG太多,用户体验不好' }],
    ['reason 5 empty', 5, '', { error: '请输入其他原因' }],
    ['reason 5 with blanks only, kept', 5, '  ', { reason: '  ' }],
    ['reason 5 with 50 units', 5, fifty, { reason: fifty }],
    ['reason 5 with 51 units', 5, `${fifty}a`, { error: '输入其他意见的字符长度不能超过50!' }],
    // Characters outside the BMP count two units each.
    ['reason 5 with 25 emoji (50 units)', 5, '😀'.repeat(25), { reason: '😀'.repeat(25) }],
    ['reason 5 with 26 emoji (52 units)', 5, '😀'.repeat(26), { error: '输入其他意见的字符长度不能超过50!' }],
    ['a row that does not exist', 6, '原因', { error: '请选择注销原因' }],
  ])('%s', (_name, selectedReason, content, expected) => {
    expect(checkCancellation({ selectedReason, content })).toEqual(expected)
  })
})

/**
 * Every post gets the same `reply`; passing a pending promise lets a test hold the answer back.
 * `answer` is what the confirm dialog resolves to.
 */
function step(reply: MiddleReply | Promise<MiddleReply>, answer = true) {
  const sent: RequestParams[] = []
  const toasts: [string, unknown][] = []
  const asked: ConfirmOptions[] = []
  let logouts = 0
  const toast: Toaster = { show: (text, options) => toasts.push([text, options?.position]), dismiss: () => undefined }
  const dialogs: Dialogs = {
    alert: () => Promise.resolve(),
    confirm: (options) => {
      asked.push(options)
      return Promise.resolve(answer)
    },
  }
  const state = new LogoutSurePageState({
    post: (params) => {
      sent.push(params)
      return Promise.resolve(reply)
    },
    toast,
    dialogs,
    logOut: () => {
      logouts++
      return Promise.resolve()
    },
  })
  // The arrays are shared, but a plain number would be copied as 0 here, so the logout count is
  // read through a function.
  return { state, sent, toasts, asked, logouts: () => logouts }
}

describe('LogoutSurePageState', () => {
  it('sends nothing while a check fails, keeping the choice and the text', async () => {
    const s = step([{ result: '000000' }])
    s.state.setContent('x'.repeat(51))
    s.state.choose(5)
    await s.state.requestCommit()
    expect([s.sent, s.toasts, s.state.selectedReason, s.state.content.length]).toEqual([
      [],
      [['输入其他意见的字符长度不能超过50!', 'center']],
      5,
      51,
    ])
  })

  it.each([
    ['"确定" logs out', true, 1],
    ['"取消" or a tap beside it stays', false, 0],
  ])('an accepted application asks first: %s', async (_name, answer, logouts) => {
    const s = step([{ result: '000000', msg: '', data: null }], answer)
    s.state.choose(4)
    await s.state.requestCommit()
    expect(s.sent).toEqual([{ ADAPTER: 'MT1125', REASON: 'BUG太多,用户体验不好' }])
    expect(s.asked).toEqual([{ title: '提示', content: '注销申请已提交，请等待审核！', closeOnMaskClick: true }])
    expect([s.toasts, s.logouts()]).toEqual([[], logouts])
  })

  it.each([
    [
      'a refusal',
      [{ result: 'MT1125', msg: '注销申请正在审核中，请勿重复提交', data: null }],
      '注销申请正在审核中，请勿重复提交',
    ],
    ['a transport failure', [{ result: 'GB9998', msg: '网络连接失败，请检查网络' }], '网络连接失败，请检查网络'],
  ])('%s shows its message and keeps the trader logged in, free to try again', async (_name, reply, msg) => {
    const s = step(reply as MiddleReply)
    s.state.choose(1)
    await s.state.requestCommit()
    // The second press proves that a failed attempt leaves nothing locked: two requests and two
    // toasts.
    await s.state.requestCommit()
    expect([s.sent.length, s.toasts, s.asked, s.logouts()]).toEqual([
      2,
      [
        [msg, 'center'],
        [msg, 'center'],
      ],
      [],
      0,
    ])
  })

  it('drops a reply for a step that closed', async () => {
    // The Promise executor runs at once, so `deliver` is the real resolver before it is called
    // below.
    let deliver: (r: MiddleReply) => void = () => undefined
    const s = step(new Promise<MiddleReply>((resolve) => (deliver = resolve)))
    s.state.choose(2)
    // Not awaited yet: the request has gone out and waits for its reply, so dispose can come in
    // between. Awaiting here would never finish.
    const done = s.state.requestCommit()
    s.state.dispose()
    deliver([{ result: '000000' }])
    await done
    await flushMicrotasks()
    expect([s.asked, s.toasts, s.logouts()]).toEqual([[], [], 0])
  })
})

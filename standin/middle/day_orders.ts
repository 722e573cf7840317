import { cancel, findOrder, isOpen, ordersOf, statusOf, type BookOrder } from './book.ts'
import { fail, ok, type Envelope } from './envelope.ts'
import { defineOperations, type MiddleContext } from './operations.ts'
import { windowed } from './queries.ts'
import { forCaller, param, type AccountSeed } from './sessions.ts'

// The trader's orders of the day as the trading book holds them: every order ("BP2222", newest first,
// so this run's orders lead the first page), the ones that can still be cancelled ("BP2224") and the
// cancellation ("BP2201"), which works alike for every market and kind of order.

function orderRow(account: AccountSeed, order: BookOrder, index: number): Record<string, string> {
  const cancelled = order.cancelledAt !== undefined
  return {
    OPENFLAT: order.OPENFLAT,
    BS: order.BS,
    ORDNO: order.ORDNO,
    MEM: '',
    TIME: order.TIME,
    FIRMID: String(account.login.FIRMID ?? ''),
    ROWNO: String(index + 1),
    NUM: String(order.NUM),
    CONTNUM: String(order.dealt),
    TRADETYPE: '1',
    WID: order.WID,
    CHHOLD: '0',
    CANCLETM: order.cancelledAt ?? '',
    CANUSER: cancelled ? account.account : '',
    CHTYPE: 'A',
    ORDSTY: '1',
    FLAG: order.FLAG,
    COMM: order.fee.toFixed(2),
    STATUS: statusOf(order),
    BAIL: order.bond.toFixed(2),
    DATE: order.DATE,
    CANTYPE: cancelled ? '1' : '',
    PRICE: order.PRICE,
    LASTUPNO: String(index + 1),
  }
}

const newestFirst = (account: AccountSeed, orders: readonly BookOrder[]): Record<string, string>[] =>
  [...orders].reverse().map((o, i) => orderRow(account, o, i))

function cancelOrder(ctx: MiddleContext, account: AccountSeed): Envelope {
  const refuse = (msg: string) => fail(ctx.api, msg, 'BP2201')
  // The trading password of the account, not the session, authorises a cancel.
  if (param(ctx, 'TRADERNO') !== account.account || param(ctx, 'TRADEPWD') !== account.password)
    return refuse('交易账号或交易密码错误')
  const order = findOrder(ctx.state, account.account, param(ctx, 'ORDNO'))
  if (!order) return refuse('委托单不存在')
  if (order.DATE !== param(ctx, 'FDATE') || order.WID !== param(ctx, 'WAREID')) return refuse('委托单信息不符')
  if (!isOpen(order)) return refuse('该委托单已成交或已撤销')
  cancel(ctx.state, account.account, order)
  return ok(ctx.api, undefined, '撤单成功')
}

defineOperations({
  BP2222: forCaller((ctx, account) =>
    windowed(ctx, newestFirst(account, ordersOf(ctx.state, account.account)), 'BP2222'),
  ),
  BP2224: forCaller((ctx, account) => {
    const list = newestFirst(account, ordersOf(ctx.state, account.account).filter(isOpen))
    return ok(ctx.api, { DATA: list, COUNT: list.length })
  }),
  BP2201: forCaller(cancelOrder),
})

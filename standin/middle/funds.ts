import { fail, ok } from './envelope.ts'
import { defineOperations } from './operations.ts'
import { forCaller, param } from './sessions.ts'

// The funds 2.0 bank service.

const SYSTEM_ID = 'M00'

defineOperations({
  MB1001: forCaller((ctx, account) =>
    param(ctx, 'SYSID') === SYSTEM_ID ? ok(ctx.api, account.signState) : fail(ctx.api, '交易系统编号错误', 'MB0001'),
  ),
})

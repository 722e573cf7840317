import { ok } from './envelope.ts'
import { defineOperations } from './operations.ts'
import { forCaller } from './sessions.ts'

// The warehouse-receipt system.

defineOperations({
  CD9000: forCaller((ctx) => ok(ctx.api, undefined, '仓单系统登录成功')),
})

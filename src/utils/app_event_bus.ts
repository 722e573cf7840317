import { EventBus } from '../platform/event_bus.ts'

// App-level happenings between parts that do not know each other. Quote events travel on the quote
// service's own bus, never here.

/** A logout: "退出登录", or the message of the reply whose login the trader abandoned. */
export class LoginOutEvent {
  constructor(readonly eventName: string) {}
}

/** The server said the login credential has expired ("重新登录"). */
export class RestartLoginEvent {
  constructor(readonly eventName: string) {}
}

/** The customer information asks for completion ("完善信息"). */
export class PerfectInfoEvent {
  constructor(readonly message: string) {}
}

/** A new theme colour was picked ("修改主题颜色"). */
export class ChangeThemeEvent {
  constructor(readonly eventName: string) {}
}

/** A bank card was signed ("签约成功"). */
export class BankEvent {
  constructor(readonly eventName: string) {}
}

/** The outcome of a request that sends an SMS code, or of a check before it; `eventName` tells which. */
export class SMSCodeSendEvent {
  constructor(
    readonly eventName: string,
    readonly success: boolean,
  ) {}
}

export type AppEvent =
  LoginOutEvent | RestartLoginEvent | PerfectInfoEvent | ChangeThemeEvent | BankEvent | SMSCodeSendEvent

/** The app's one event bus: listeners hear each event later, in firing order, if they listened when it was fired. */
export const eventBus = new EventBus<AppEvent>('app')

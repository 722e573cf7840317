import type { ReactNode } from 'react'
import { useNavigator, useRoute } from '../../../platform/navigator_root.tsx'
import type { StackNavigator } from '../../../platform/stack_navigator.ts'
import { CutomAnimationRoute, pushRoute } from '../../../routers/pageroute.ts'
import type { DialogContentFields } from './bp_deal_bs_rules.ts'
import type { OrderDialogs } from './bp_deal_bs_page_state.ts'
import './dialog_content.css'

// The confirmation every order screen shows before it sends an order, and the alert of an accepted
// order. Both are see-through routes on the navigation stack, so several confirmations can stand one
// over the other and the success alert can close the page below it. A tap beside them closes nothing.

export interface DialogContentProps extends DialogContentFields {
  /** Kept for the order screens that hand one in; the body shows no control for it. */
  contractCallback?: (value: boolean) => void
}

const LINES: readonly (readonly [label: string, key: keyof DialogContentFields])[] = [
  ['商品: ', 'name'],
  ['买卖: ', 'buyOrSell'],
  ['价格: ', 'price'],
  ['数量: ', 'num'],
]

/** The four lines of an order about to be sent, each value exactly as given. */
export function DialogContent(props: DialogContentProps): ReactNode {
  return (
    <div className="dialog-content">
      {LINES.map(([label, key]) => (
        <div className="dialog-content-line" key={key}>
          <span>{label}</span>
          <span>{props[key]}</span>
        </div>
      ))}
    </div>
  )
}

export interface OrderAlertAction {
  text: string
  onTap(close: () => void): void
}

interface OrderAlertProps {
  title?: string
  content: ReactNode
  actions: readonly OrderAlertAction[]
}

/** An iOS-style alert drawn as its own route: `close` pops that route when it is on top. */
function OrderAlert({ title, content, actions }: OrderAlertProps): ReactNode {
  const navigator = useNavigator()
  const route = useRoute()
  const close = (): void => {
    if (route && navigator.top === route) navigator.pop()
  }
  return (
    <div className="order-alert-backdrop">
      <div className="order-alert" role="alertdialog" aria-modal="true" aria-label={title ?? '提示'}>
        <div className="order-alert-body">
          {title !== undefined && <div className="order-alert-title">{title}</div>}
          <div className="order-alert-content">{content}</div>
        </div>
        <div className="order-alert-actions">
          {actions.map((action) => (
            <button type="button" key={action.text} onClick={() => action.onTap(close)}>
              {action.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  )
}

export const CONFIRM_TITLE = '下单信息确认'

/**
 * The actions of one alert, of which only the first tap counts: a quick second tap on "确定" lands
 * while the alert is still leaving and would send the same order again.
 */
function answeredOnce(actions: OrderAlertAction[]): OrderAlertAction[] {
  let answered = false
  return actions.map((action) => ({
    text: action.text,
    onTap(close) {
      if (answered) return
      answered = true
      action.onTap(close)
    },
  }))
}

/**
 * The confirmations and success alerts of an order screen, on its navigator. A screen that is a tab
 * rather than a pushed page keeps what lies below when its success alert closes.
 */
export function orderDialogs(navigator: StackNavigator<ReactNode>, { closesBelow = true } = {}): OrderDialogs {
  return {
    confirm(fields, onConfirm) {
      const actions = answeredOnce([
        { text: '取消', onTap: (close) => close() },
        {
          text: '确定',
          onTap: (close) => {
            onConfirm()
            close()
          },
        },
      ])
      void pushRoute(
        navigator,
        new CutomAnimationRoute(
          <OrderAlert title={CONFIRM_TITLE} content={<DialogContent {...fields} />} actions={actions} />,
        ),
      )
    },
    success(text) {
      const actions = answeredOnce([
        {
          text: '确定',
          onTap: (close) => {
            const below = navigator.routes[navigator.routes.length - 2]
            close()
            if (closesBelow && below && navigator.top === below) navigator.pop()
          },
        },
      ])
      void pushRoute(navigator, new CutomAnimationRoute(<OrderAlert content={text} actions={actions} />))
    },
  }
}

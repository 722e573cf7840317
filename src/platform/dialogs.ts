import type { ReactNode } from 'react'
import { logger } from './logger.ts'
import { appNavigator, type StackNavigator } from './stack_navigator.ts'

// iOS-style alert and confirm dialogs. While one is open the back key closes it (a confirm answers
// "no") instead of popping the page under it; a forced dialog keeps the back key from doing anything.
// The drawing belongs to the UI kit, installed at start (`installDialogPresenter`).

export interface DialogOptions {
  title?: ReactNode
  content: ReactNode
  confirmText?: string
  /** The back key neither closes the dialog nor reaches the page below. */
  forced?: boolean
  /** A tap beside the dialog closes it, answering "no". */
  closeOnMaskClick?: boolean
  /** Told when a tap beside the dialog closed it, before the answer, for a caller that tells it from "取消". */
  onMaskClose?: () => void
  /** The confirm text is drawn in red. */
  confirmDanger?: boolean
  /** Drawn as Android draws an alert: title on the left, text buttons at the bottom right. */
  look?: DialogLook
}

export type DialogLook = 'ios' | 'android'

export interface ConfirmOptions extends DialogOptions {
  cancelText?: string
}

export interface Dialogs {
  alert(options: DialogOptions): Promise<void>
  /** True when "确定" was tapped; false for "取消" or the back key. */
  confirm(options: ConfirmOptions): Promise<boolean>
}

export const CONFIRM_TEXT = '确定'
export const CANCEL_TEXT = '取消'

export interface DialogButton {
  key: string
  text: string
  bold?: boolean
  danger?: boolean
}

export interface PresentedDialog {
  title?: ReactNode
  content: ReactNode
  /** In one row, left to right. */
  buttons: DialogButton[]
  /** Called with the key of the tapped button; the dialog stays until `close`. */
  onButton(key: string): void
  closeOnMaskClick?: boolean
  /** The dialog was closed by a tap beside it. */
  onDismiss?(): void
  look?: DialogLook
  /** The buttons one above the other, in place of one row. */
  stacked?: boolean
}

/** Draws one dialog and takes it away again. */
export interface DialogPresenter {
  show(dialog: PresentedDialog): { close(): void }
}

let presenter: DialogPresenter | undefined

/** The presenter that draws from now on, in place of any earlier one. */
export function installDialogPresenter(next: DialogPresenter): void {
  presenter = next
}

type Action<T = boolean> = DialogButton & { answer: T }

function open<T = boolean>(
  navigator: StackNavigator<unknown>,
  options: DialogOptions,
  actions: Action<T>[],
  /** The answer of a dismissal (back key, a tap beside it). */
  no: T,
  stacked = false,
): Promise<T> {
  const drawer = presenter
  if (!drawer) {
    logger.error('dialogs', 'no dialog presenter installed, answered "no"')
    return Promise.resolve(no)
  }
  return new Promise((resolve) => {
    let answered = false
    const answer = (value: T): void => {
      if (answered) return
      answered = true
      guard.cancel()
      shown.close()
      resolve(value)
    }
    const shown = drawer.show({
      title: options.title,
      content: options.content,
      buttons: actions.map(({ key, text, bold, danger }) => ({ key, text, bold, danger })),
      onButton: (key) => answer(actions.find((a) => a.key === key)?.answer ?? no),
      ...(options.closeOnMaskClick
        ? {
            closeOnMaskClick: true,
            onDismiss: () => {
              // A presenter may report the close of an answered dialog too; that was no tap beside it.
              if (answered) return
              options.onMaskClose?.()
              answer(no)
            },
          }
        : {}),
      ...(options.look ? { look: options.look } : {}),
      ...(stacked ? { stacked } : {}),
    })
    const guard = navigator.guardBack(() => {
      if (!options.forced) answer(no)
      return true
    })
  })
}

const single = (options: DialogOptions): Action => ({
  key: 'confirm',
  text: options.confirmText ?? CONFIRM_TEXT,
  danger: options.confirmDanger,
  answer: true,
})

/** A dialog whose one button, `confirmText`, only the back key declines: true when the button was tapped. */
export function offer(navigator: StackNavigator<unknown>, options: DialogOptions): Promise<boolean> {
  return open(navigator, options, [single(options)], false)
}

/**
 * A simple dialog of options one above the other: the index of the one tapped, or none when the dialog
 * was dismissed by a tap beside it or the back key.
 */
export function chooseOption(
  navigator: StackNavigator<unknown>,
  title: string,
  options: readonly string[],
): Promise<number | undefined> {
  const actions = options.map((text, i) => ({ key: String(i), text, answer: i as number | undefined }))
  return open(navigator, { title, content: null, closeOnMaskClick: true }, actions, undefined, true)
}

export function makeDialogs(navigator: StackNavigator<unknown>): Dialogs {
  return {
    async alert(options) {
      await offer(navigator, options)
    },
    confirm(options) {
      return open(
        navigator,
        options,
        [
          { key: 'cancel', text: options.cancelText ?? CANCEL_TEXT, answer: false },
          {
            key: 'confirm',
            text: options.confirmText ?? CONFIRM_TEXT,
            bold: true,
            danger: options.confirmDanger,
            answer: true,
          },
        ],
        false,
      )
    },
  }
}

export const dialogs: Dialogs = makeDialogs(appNavigator)

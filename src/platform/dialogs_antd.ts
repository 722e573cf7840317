import { Dialog } from 'antd-mobile'
import type { DialogPresenter } from './dialogs.ts'

/** Dialogs drawn by antd-mobile, with all buttons in one row. */
export const antdDialogPresenter: DialogPresenter = {
  show({ title, content, buttons, onButton, onTapOutside }) {
    return Dialog.show({
      title,
      content,
      actions: [buttons],
      onAction: (action) => onButton(String(action.key)),
      closeOnMaskClick: onTapOutside !== undefined,
      // Also called when the dialog is closed after an answer; the answer is given once.
      onClose: onTapOutside,
    })
  },
}

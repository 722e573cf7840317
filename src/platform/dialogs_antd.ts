import { Dialog } from 'antd-mobile'
import type { DialogPresenter } from './dialogs.ts'
import './dialogs_antd.css'

/** Dialogs drawn by antd-mobile, with all buttons in one row. */
export const antdDialogPresenter: DialogPresenter = {
  show({ title, content, buttons, onButton, closeOnMaskClick, onDismiss, look, stacked }) {
    return Dialog.show({
      title,
      content,
      bodyClassName: look === 'android' ? 'android-dialog' : undefined,
      actions: stacked ? buttons : [buttons],
      onAction: (action) => onButton(String(action.key)),
      closeOnMaskClick,
      // Also told after a button's close; the dialog rules answer only once.
      onClose: onDismiss,
    })
  },
}

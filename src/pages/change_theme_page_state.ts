import type { EventBus } from '../platform/event_bus.ts'
import { ChangeThemeEvent, type AppEvent } from '../utils/app_event_bus.ts'
import { ChangeNotifier } from '../utils/change_notifier.ts'
import type { AppColor } from '../utils/theme/app_color.ts'
import { themeColorMap } from '../utils/theme/style.ts'

// The theme page without its view. The chosen name is kept under "app_theme_color", but every start
// begins from indigo again: a choice holds until the app ends.

export const APP_THEME_COLOR = 'app_theme_color'

/** The names the page offers, in the order it shows them. */
export const THEME_NAMES: readonly string[] = [...themeColorMap.keys()]

export interface ChangeThemeDeps {
  color: AppColor
  bus: EventBus<AppEvent>
  preferences(): Promise<{ putString(key: string, value: string): Promise<boolean> }>
}

export class ChangeThemePageState extends ChangeNotifier {
  constructor(private readonly deps: ChangeThemeDeps) {
    super()
  }

  /** A tap on the cell of `name`, also of the colour already in force. */
  pick(name: string): void {
    const color = themeColorMap.get(name)
    if (color === undefined) return
    void this.deps.preferences().then((sp) => sp.putString(APP_THEME_COLOR, name))
    this.deps.color.changeTheme(color)
    this.deps.bus.fire(new ChangeThemeEvent('修改主题颜色'))
    this.notify()
  }
}

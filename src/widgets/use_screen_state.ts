import { useEffect, useState, useSyncExternalStore } from 'react'

/** What a screen's controller offers its view: change notifications (a `ChangeNotifier`), a start and an end. */
export interface ScreenController {
  subscribe(fn: () => void): () => void
  readonly version: number
  /** When the screen is shown; the controller's listeners, timers and first loads start here. */
  start?(): void
  /** When the screen is gone; nothing of the controller may run after it. */
  dispose?(): void
}

/**
 * The controller of the calling screen: made once by `create`, started when the screen is mounted and
 * disposed when it goes; every notification redraws the screen.
 */
export function useScreenState<C extends ScreenController>(create: () => C): C {
  const [controller] = useState(create)
  // Subscribes before the start below, so the start's own changes are drawn.
  useSyncExternalStore(controller.subscribe, () => controller.version)
  useEffect(() => {
    controller.start?.()
    return () => controller.dispose?.()
  }, [controller])
  return controller
}

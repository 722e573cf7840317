import { SpinLoading } from 'antd-mobile'
import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react'
import './lazy_screen.css'

// Screens that are pushed rather than shown at start load their code when first opened, so the app's
// first download stays small. Until the code is there the screen is a blank page with a spinner; if it
// cannot be loaded (a release replaced under a running page, a dropped connection in the browser) the
// page says so instead of taking the app down, and the trader goes back as from any page.

class LoadFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true }
  }

  override render(): ReactNode {
    if (this.state.failed) return <div className="lazy-screen lazy-screen-failed">页面加载失败，请返回后重试</div>
    return this.props.children
  }
}

/** A screen component whose code is fetched on its first use; props pass through unchanged. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() })) as unknown as ComponentType<P>
  function LazyScreen(props: P): ReactNode {
    return (
      <LoadFailure>
        <Suspense
          fallback={
            <div className="lazy-screen">
              <SpinLoading />
            </div>
          }
        >
          <Loaded {...props} />
        </Suspense>
      </LoadFailure>
    )
  }
  return LazyScreen
}

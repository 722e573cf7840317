// A stand-in for the native side of Capacitor's bridge, so the platform layer's native branches run in
// Node. It makes @capacitor/core (loaded after it) see an Android or iOS shell, and answers each plugin
// call with the plugin's own implementation object (its web implementation, which does the same job
// over the browser's storage), as the shell would answer with the plugin's native code.

type Callback = (data: unknown, error?: unknown) => void
interface ListenerHandle {
  remove(): Promise<void> | void
}
type Implementation = Record<string, unknown>

/**
 * The plugins the shell answers: plugin name → the methods it offers (and whether it sends events), and
 * its implementation object, made on first use (the web implementations import core themselves, which
 * must see the bridge first).
 */
export type NativePlugins = Record<string, { impl: () => object; methods: string[]; events?: boolean }>

type Global = Record<string, unknown>

const BRIDGE_KEYS = ['Capacitor', 'androidBridge', 'webkit'] as const

export interface NativeBridge {
  /** Which shell core sees from now on; 'web' takes the bridge away, as in a browser. */
  showAs(platform: 'android' | 'ios' | 'web'): void
  undo(): void
}

/**
 * Makes @capacitor/core see a native shell. Install it before anything loads core: core keeps the plugins
 * it registered, and the bridge they call, for the rest of the test file.
 */
export function installNativeBridge(platform: 'android' | 'ios', plugins: NativePlugins): NativeBridge {
  const g = globalThis as Global
  const saved = BRIDGE_KEYS.map((k) => [k, g[k]] as const)
  const listeners = new Map<string, ListenerHandle>()
  let nextId = 0
  const made = new Map<string, Implementation>()
  const implOf = (plugin: string): Implementation => {
    const p = plugins[plugin]
    if (!p) throw new Error(`the shell has no plugin ${plugin}`)
    if (!made.has(plugin)) made.set(plugin, p.impl() as Implementation)
    return made.get(plugin)!
  }
  const call = (plugin: string, method: string, options: unknown): unknown => {
    const fn = implOf(plugin)[method]
    if (typeof fn !== 'function') throw new Error(`${plugin}.${method} is not implemented`)
    return (fn as (o: unknown) => unknown).call(implOf(plugin), options)
  }

  g.Capacitor = {
    PluginHeaders: Object.entries(plugins).map(([name, p]) => ({
      name,
      methods: [
        ...p.methods.map((m) => ({ name: m, rtype: 'promise' })),
        ...(p.events
          ? [
              { name: 'addListener', rtype: 'callback' },
              { name: 'removeListener', rtype: 'promise' },
            ]
          : []),
      ],
    })),
    nativePromise: async (plugin: string, method: string, options: { callbackId?: string }) => {
      if (method === 'removeListener') {
        await listeners.get(options.callbackId ?? '')?.remove()
        listeners.delete(options.callbackId ?? '')
        return undefined
      }
      return call(plugin, method, options)
    },
    nativeCallback: (plugin: string, method: string, options: { eventName: string }, callback: Callback) => {
      if (method !== 'addListener') throw new Error(`${plugin}.${method} takes no callback`)
      const id = String(++nextId)
      const add = implOf(plugin).addListener as (e: string, fn: Callback) => Promise<ListenerHandle>
      const handle = add.call(implOf(plugin), options.eventName, (data) => callback(data))
      listeners.set(id, { remove: async () => (await handle).remove() })
      return id
    },
  }
  // Core asks for the platform at every call, by these two markers.
  const showAs = (shown: 'android' | 'ios' | 'web'): void => {
    if (shown === 'android') g.androidBridge = { postMessage: () => undefined }
    else delete g.androidBridge
    if (shown === 'ios') g.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } }
    else delete g.webkit
  }
  showAs(platform)

  return {
    showAs,
    undo() {
      for (const [k, v] of saved) {
        if (v === undefined) delete g[k]
        else g[k] = v
      }
    },
  }
}

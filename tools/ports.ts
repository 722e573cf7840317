// Addresses of the local development servers, shared by `npm start`, the Vite proxy and the relay.
// Each can be moved with an environment variable so one build can face any server of the exchange.
const env = process.env

export const devPorts = {
  /** The stand-in's HTTP side (middle service and content server). */
  standinHttp: env.STANDIN_HTTP_PORT ? Number(env.STANDIN_HTTP_PORT) : 8600,
  /** The stand-in's quote server (binary TCP). */
  standinQuote: env.STANDIN_QUOTE_PORT ? Number(env.STANDIN_QUOTE_PORT) : 8602,
  /** The quote relay's WebSocket listener. */
  relay: env.RELAY_PORT ? Number(env.RELAY_PORT) : 8601,
  /** The Vite dev server. */
  app: env.APP_PORT ? Number(env.APP_PORT) : 5173,
}

/** Where the dev and preview servers send the middle-service paths (`/mtrade-service/…`). */
export const middleTarget = env.MIDDLE_TARGET ?? `http://127.0.0.1:${devPorts.standinHttp}`
/** Where the dev and preview servers send the content-server paths (`/app/…`). */
export const contentTarget = env.CONTENT_TARGET ?? `http://127.0.0.1:${devPorts.standinHttp}`
/** Where the dev and preview servers send the relay path. */
export const relayTarget = env.RELAY_TARGET ?? `ws://127.0.0.1:${devPorts.relay}`
/** The path of the relay's WebSocket on the app's own origin. */
export const relayPath = '/quote-relay'

/*
 * Keeps the table that joins the content handlers to the HTTP server: handlers are added as their
 * modules load, and each request is looked up by its exact path.
 */
import type { StandinState } from '../middle/operations.ts'

// The content server's paths below /app, by path. A reply is the server's JSON object.

export interface ContentContext {
  path: string
  form: Record<string, string>
  state: StandinState
}

export interface ContentReply {
  code: string
  msg: string
  api: string
  data: unknown
}

export type ContentHandler = (ctx: ContentContext) => ContentReply | Promise<ContentReply>

export const contentPaths = new Map<string, ContentHandler>()

export function defineContentPaths(paths: Record<string, ContentHandler>): void {
  for (const [path, handler] of Object.entries(paths)) {
    // A second definition stops the load instead of silently replacing the first handler.
    if (contentPaths.has(path)) throw new Error(`content path ${path} is defined twice`)
    contentPaths.set(path, handler)
  }
}

export const contentOk = (data: unknown): ContentReply => ({ code: '0', msg: 'success', api: 'app', data })
/**
 * Failure shows in the code field; the HTTP status stays 200.
 */
export const contentFail = (msg: string, code = '1'): ContentReply => ({ code, msg, api: 'app', data: null })

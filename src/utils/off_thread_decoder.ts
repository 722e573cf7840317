import { JsonDecodeError, type JsonValue } from '../model/json_reader.ts'
import { delay, systemClock } from '../platform/clock.ts'
import { logger } from '../platform/logger.ts'
import type { DecodeAnswer, DecodeRequest } from './reply_decode_worker.ts'
import { decodeReplyText, readMarkedTextInTasks, type ReplyDecoder } from './reply_text.ts'

// Replies decoded on a worker, so that a near-cap reply does not hold the screen: the worker writes out
// control characters and decodes; this side reads the worker's marked JSON with the engine's parser, a
// long list slice by slice. A small reply is decoded at once, where the trip to the worker would cost
// more than it saves; so is every reply once the worker has failed to start.

/** Replies shorter than this many characters are decoded at once. */
export const OFF_THREAD_FROM = 64 * 1024

/** What this side uses of a `Worker`. */
export interface DecodeWorker {
  postMessage(request: DecodeRequest): void
  addEventListener(type: 'message', listener: (event: { data: DecodeAnswer }) => void): void
  addEventListener(type: 'error', listener: () => void): void
}

const nextTask = () => delay(systemClock, 0)

export function offThreadDecoder(makeWorker: () => DecodeWorker, from = OFF_THREAD_FROM): ReplyDecoder {
  let worker: DecodeWorker | undefined
  let failed = false
  let nextId = 0
  const pending = new Map<number, { text: string; resolve(list: JsonValue[]): void; reject(e: unknown): void }>()

  const inPlace = (text: string): Promise<JsonValue[]> => {
    try {
      return Promise.resolve(decodeReplyText(text))
    } catch (e) {
      return Promise.reject(e)
    }
  }

  const start = (): DecodeWorker | undefined => {
    if (worker || failed) return worker
    try {
      worker = makeWorker()
    } catch (e) {
      logger.error('http', 'decode worker not started', e)
      failed = true
      return undefined
    }
    worker.addEventListener('message', ({ data }) => {
      const job = pending.get(data.id)
      if (!job) return
      pending.delete(data.id)
      if (!('marked' in data)) return job.reject(new JsonDecodeError(data.path, data.reason))
      // Taking the text from the worker, parsing it, bringing its numbers back and what the reply's
      // reader then does each run in tasks of their own: together they would hold the screen.
      const read = async () => {
        await nextTask()
        const list = await readMarkedTextInTasks(data, nextTask)
        await nextTask()
        return list
      }
      read().then(job.resolve, job.reject)
    })
    worker.addEventListener('error', () => {
      logger.error('http', 'decode worker failed; decoding in place')
      failed = true
      worker = undefined
      for (const job of pending.values()) inPlace(job.text).then(job.resolve, job.reject)
      pending.clear()
    })
    return worker
  }

  return (text) => {
    const target = text.length >= from ? start() : undefined
    if (!target) return inPlace(text)
    return new Promise((resolve, reject) => {
      const id = ++nextId
      pending.set(id, { text, resolve, reject })
      // Copying a near-cap text to the worker takes tens of milliseconds: not in the task that received it.
      void nextTask().then(() => {
        if (pending.has(id)) target.postMessage({ id, text })
      })
    })
  }
}

import { JsonDecodeError } from '../model/json_reader.ts'
import { markedReplyText, type MarkedReply } from './reply_text.ts'

// The worker that decodes large replies off the main thread: a reply text in, its marked JSON (long lists
// in slices) or the reason it cannot be read out.

export interface DecodeRequest {
  id: number
  text: string
}

export type DecodeAnswer = ({ id: number } & MarkedReply) | { id: number; path: string; reason: string }

self.onmessage = (event: MessageEvent<DecodeRequest>) => {
  const { id, text } = event.data
  let answer: DecodeAnswer
  try {
    answer = { id, ...markedReplyText(text) }
  } catch (e) {
    answer =
      e instanceof JsonDecodeError
        ? { id, path: e.path, reason: e.reason }
        : { id, path: '', reason: e instanceof Error ? e.message : String(e) }
  }
  self.postMessage(answer)
}

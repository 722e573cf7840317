import { JsonDecodeError } from '../model/json_reader.ts'
import { markedReplyText } from './reply_text.ts'

// The worker that decodes large replies off the main thread: a reply text in, its marked JSON or the
// reason it cannot be read out.

export interface DecodeRequest {
  id: number
  text: string
}

export type DecodeAnswer = { id: number; marked: string } | { id: number; path: string; reason: string }

self.onmessage = (event: MessageEvent<DecodeRequest>) => {
  const { id, text } = event.data
  let answer: DecodeAnswer
  try {
    answer = { id, marked: markedReplyText(text) }
  } catch (e) {
    answer =
      e instanceof JsonDecodeError
        ? { id, path: e.path, reason: e.reason }
        : { id, path: '', reason: e instanceof Error ? e.message : String(e) }
  }
  self.postMessage(answer)
}

import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { JsonDecodeError } from '../model/json_reader.ts'
import { offThreadDecoder, type DecodeWorker } from './off_thread_decoder.ts'
import type { DecodeAnswer, DecodeRequest } from './reply_decode_worker.ts'
import { decodeReplyText, MARK, markedReplyText, readMarkedText, readMarkedTextInTasks } from './reply_text.ts'

// A reply read through the worker's marked JSON is the reply read at once: every number with its kind
// and text, every string as sent, the marker character included.

const replies = fc.oneof(
  fc.json().map((j) => `[${j}]`),
  fc
    .array(
      fc.oneof(
        fc.constantFrom('0', '-0', '2.50', '1e3', '1E-3', '12345678901234567890', 'true', 'null'),
        fc.string().map((s) => JSON.stringify(s)),
        fc.constantFrom(`"${MARK}"`, `"${MARK}${MARK}1"`, `"${MARK}2.0"`, '"\\ue0001"', '"a\tb"'),
      ),
      { maxLength: 8 },
    )
    .map((values) => `[{"result":"000000","data":{"DATA":[${values.join(',')}],"__proto__":${values[0] ?? 1}}}]`),
)

describe('replies read through marked JSON', () => {
  it('give the values of a reply read at once', () => {
    fc.assert(
      fc.property(replies, (text) => {
        expect(readMarkedText(markedReplyText(text))).toEqual(decodeReplyText(text))
      }),
      { numRuns: 3000 },
    )
  })

  // Batches of 1 to 5 values make the reader pause in the middle of nearly every reply, so
  // containers still waiting to be revived have to survive a pause.
  it('give the same values when their numbers are brought back a few at a time', async () => {
    await fc.assert(
      fc.asyncProperty(replies, fc.integer({ min: 1, max: 5 }), async (text, perTask) => {
        const read = await readMarkedTextInTasks(markedReplyText(text), () => Promise.resolve(), perTask)
        expect(read).toEqual(decodeReplyText(text))
      }),
      { numRuns: 500 },
    )
    // Twenty rows of one number each stay under the slicing limit, so the pauses come from the
    // value count alone. The wrapper levels count 1 + 1 + 1 + 1 values and the list 20, which
    // makes 24 and a pause; then the rows go 5, 5, 5, 5 with three pauses between. With the one
    // after the parse that is 5.
    const rows = `[{"data":{"DATA":[${Array.from({ length: 20 }, (_, i) => `{"N":${i}.0}`).join(',')}]}}]`
    let tasks = 0
    const read = await readMarkedTextInTasks(markedReplyText(rows), async () => void tasks++, 5)
    // One after the parse, the rest between batches of 5 values.
    expect([read, tasks]).toEqual([decodeReplyText(rows), 5])
  })

  it('give the same values when their long lists come in slices', async () => {
    // With a limit of 0 any list that has an element is sliced, the outer reply list too, so
    // nested placeholders and a placeholder at the very top are covered. With 1 character each
    // element gets a slice of its own.
    const slicing = fc.record({ from: fc.integer({ min: 0, max: 3 }), chars: fc.integer({ min: 1, max: 40 }) })
    await fc.assert(
      fc.asyncProperty(replies, slicing, async (text, { from, chars }) => {
        const reply = markedReplyText(text, from, chars)
        expect(readMarkedText(reply)).toEqual(decodeReplyText(text))
        expect(await readMarkedTextInTasks(reply, () => Promise.resolve(), 3)).toEqual(decodeReplyText(text))
      }),
      { numRuns: 1000 },
    )
  })

  it('parse each slice of a long list in a task of its own', async () => {
    // The strings begin with the marker on purpose, so each slice holds doubled markers as well as
    // marked numbers.
    const rows = Array.from({ length: 3000 }, (_, i) => `{"N":${i}.5,"S":"${MARK}${i}"}`)
    const text = `[{"result":"000000","data":{"values":[${rows.join(',')}]}}]`
    const expected = decodeReplyText(text)
    // The marked rows come to about 84,800 characters, which at 4096 a slice gives 21 slices for
    // the single long list.
    const reply = markedReplyText(text, 1000, 4096)
    expect(reply.slices).toHaveLength(1)
    expect(reply.slices[0]!.length).toBeGreaterThan(20)
    let parsedThisTask = 0
    let most = 0
    // The real function is kept because the spy takes its place: calling JSON.parse inside the spy
    // would call the spy again.
    const parse = JSON.parse
    vi.spyOn(JSON, 'parse').mockImplementation((t: string, reviver) => {
      parsedThisTask += t.length
      most = Math.max(most, parsedThisTask)
      return parse(t, reviver) as unknown
    })
    // Each pause sets the running total back to zero, so "most" ends as the largest number of
    // characters parsed between two pauses. Two slices parsed without a pause would give about
    // 8200.
    const read = await readMarkedTextInTasks(reply, async () => void (parsedThisTask = 0))
    vi.restoreAllMocks()
    expect(read).toEqual(expected)
    // A slice ends at the element that brings it past the limit: one row (about 30 characters) beyond.
    expect(most).toBeLessThan(4096 + 40)
  })

  // The three texts fail for different reasons: no JSON at all, an object where a list is
  // expected, and a list left unclosed.
  it('refuse what a reply read at once refuses', () => {
    for (const text of ['<html>502</html>', '{"result":"000000"}', '[{"a":1}']) {
      expect(() => decodeReplyText(text)).toThrow(JsonDecodeError)
      expect(() => markedReplyText(text)).toThrow(JsonDecodeError)
    }
  })
})

/** A worker answering on a later task, as a real one does; or one that fails to load. */
function fakeWorker(fails = false) {
  // Shared by every worker that "make" builds, so a test can tell a reused worker from a second
  // one.
  const made = { count: 0, posted: 0 }
  const make = (): DecodeWorker => {
    made.count++
    // Both listeners are looked up when the timer fires, so they may be registered after the
    // worker is made; a later one of the same type replaces the earlier.
    let onMessage: (event: { data: DecodeAnswer }) => void = () => undefined
    let onError: () => void = () => undefined
    return {
      postMessage({ id, text }: DecodeRequest) {
        made.posted++
        setTimeout(() => {
          if (fails) return onError()
          try {
            onMessage({ data: { id, ...markedReplyText(text) } })
          } catch (e) {
            // An error doesn't cross over as an object: its path and reason travel as plain
            // fields, as in the real worker's answer.
            const { path, reason } = e as JsonDecodeError
            onMessage({ data: { id, path, reason } })
          }
        })
      },
      addEventListener(type: 'message' | 'error', listener: never) {
        if (type === 'message') onMessage = listener
        else onError = listener
      },
    } as DecodeWorker
  }
  return { made, make }
}

describe('the off-thread decoder', () => {
  const big = `[{"result":"000000","data":{"DATA":[${Array.from({ length: 50 }, (_, i) => `{"N":${i}.5}`).join(',')}]}}]`

  it('decodes a large reply on the worker and a small one at once', async () => {
    const { made, make } = fakeWorker()
    const decode = offThreadDecoder(make, 200)
    expect(await decode(big)).toEqual(decodeReplyText(big))
    expect(await decode('[{"result":"000000"}]')).toEqual([{ result: '000000' }])
    // The small reply of 21 characters is under the limit of 200 and adds no post. The counts are
    // checked before the next call, which posts again.
    expect(made).toEqual({ count: 1, posted: 1 })
    await expect(decode(`${big}x`)).rejects.toThrow(JsonDecodeError)
  })

  it('decodes in place once the worker has failed', async () => {
    const { made, make } = fakeWorker(true)
    const decode = offThreadDecoder(make, 200)
    expect(await decode(big)).toEqual(decodeReplyText(big))
    expect(await decode(big)).toEqual(decodeReplyText(big))
    // The first reply is still decoded although its worker failed, and the second neither posts
    // nor makes another worker.
    expect(made).toEqual({ count: 1, posted: 1 })
  })
})

/*
 * Pins down how JSON text becomes values and how `JsonReader` takes them out again. Decoding must
 * keep each number's text and its integer or real kind, whichever parser does the work. Reading
 * must refuse a value of the wrong kind with an error that gives its path. The last group holds
 * `recordsInTasks` to the results and errors of `records`.
 */
import { describe, expect, it } from 'vitest'
import { setFlagsFromString } from 'node:v8'
import fc from 'fast-check'
import { parse } from 'lossless-json'
import {
  decodeJson,
  decodeWithSource,
  JsonDecodeError,
  JsonReader,
  kindOf,
  parsesWithSource,
  RECORDS_PER_TASK,
  type JsonObject,
} from './json_reader.ts'
import { object } from './testing/reply_fixture.ts'

/**
 * Hands back the decode error so that a test can look at its path and message separately. Any
 * other error is thrown on, and a read that succeeds fails the test.
 */
function errorOf(read: () => unknown): JsonDecodeError {
  try {
    read()
  } catch (e) {
    if (e instanceof JsonDecodeError) return e
    throw e
  }
  throw new Error('reading did not fail')
}

describe('decodeJson', () => {
  it.each([
    ['2', 'integer'],
    ['-17', 'integer'],
    ['2.0', 'real'],
    ['1e3', 'real'],
    ['1E-3', 'real'],
    ['"2"', 'text'],
    ['true', 'boolean'],
    ['[]', 'list'],
    ['{}', 'map'],
    ['null', undefined],
  ])('%s decodes as %s', (text, kind) => {
    // The kind follows the way a number is written, not its value: 2.0 and 1e3 are real although
    // both are whole.
    expect(kindOf(decodeJson(text))).toBe(kind)
  })

  it('keeps a number as it was written', () => {
    // The second number has more digits than a double can hold, so it survives only as text.
    const o = object('{"a":2.50,"b":12345678901234567890}')
    expect(new JsonReader(o).kind('a')).toBe('real')
    expect(String(o.a)).toBe('2.50')
    expect(String(o.b)).toBe('12345678901234567890')
  })

  it('lets a later duplicate key win, as other JSON readers do', () => {
    expect(new JsonReader(object('{"k":"first","k":"last"}')).text('k')).toBe('last')
  })

  it('keeps "__proto__" an ordinary key', () => {
    // An ordinary assignment to this key would change the object's prototype instead of storing an
    // entry.
    const o = object('{"__proto__":{"polluted":"yes"}}')
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(new JsonReader(o).reader('__proto__')?.text('polluted')).toBe('yes')
  })

  it.each(['', '[{"a":1}', '{"a":1}x', "{'a':1}"])('rejects %j with a decode error', (text) => {
    expect(() => decodeJson(text)).toThrow(JsonDecodeError)
  })

  // Chromium's JSON.parse hands a reviver each number's source; Node 20's does behind a flag, which is
  // on only for this test, so every other test reads with lossless-json as Node does.
  it("reads with the engine's parser exactly what lossless-json reads, number texts and kinds included", () => {
    const engineParse = JSON.parse as Parameters<typeof decodeWithSource>[1]
    setFlagsFromString('--harmony-json-parse-with-source')
    try {
      // Without this check, a flag that had no effect would go unnoticed.
      expect(parsesWithSource(engineParse)).toBe(true)
      check(engineParse)
    } finally {
      // The flag acts on the whole process, so it is switched off even when the check fails.
      setFlagsFromString('--no-harmony-json-parse-with-source')
    }
  })

  function check(engineParse: Parameters<typeof decodeWithSource>[1]): void {
    // By default lossless-json rejects a repeated key with a different value; this option keeps
    // the later one, as `decodeJson` must.
    const lossless = (text: string) => parse(text, null, { onDuplicateKey: ({ newValue }) => newValue })
    const numbers = fc.constantFrom('0', '-0', '2.50', '1e3', '1E-3', '-17', '12345678901234567890', '0.1e+2')
    // Random JSON rarely hits the hard cases, so the second source builds them in. For 2.50 and
    // -17 it gives a list [2.50,-17] under "a", then 2.50 under a second "a", then a "__proto__"
    // key; with no numbers the second "a" is 1.0.
    const texts = fc.oneof(
      fc.json(),
      fc.array(numbers, { maxLength: 6 }).map((n) => `{"a":[${n.join(',')}],"a":${n[0] ?? '1.0'},"__proto__":{"b":2}}`),
    )
    fc.assert(
      fc.property(texts, (text) => {
        expect(decodeWithSource(text, engineParse)).toEqual(lossless(text))
      }),
      { numRuns: 2000 },
    )
  }
})

describe('JsonReader', () => {
  // "int" and "real" have the same value, 12 and 12.0, so only the written form tells the readers
  // which one to accept.
  const sample = object(`{"text":"12","empty":"","int":12,"negative":-3,"real":12.0,"exp":1.5e2,
    "yes":false,"list":[1,"a"],"map":{"x":"y"},"nothing":null}`)
  const r = new JsonReader(sample)

  // Each reader takes its own kind only; every other kind is a decode error, never a conversion.
  it.each([
    ['text', 'text', '12'],
    ['text', 'empty', ''],
    ['int', 'int', 12],
    ['int', 'negative', -3],
    ['real', 'real', 12],
    ['real', 'exp', 150],
    ['number', 'int', 12],
    ['number', 'real', 12],
    ['bool', 'yes', false],
    ['list', 'list', expect.any(Array)],
    ['map', 'map', { x: 'y' }],
  ] as const)('%s reads "%s"', (reader, key, value) => {
    expect(r[reader](key)).toEqual(value)
  })

  it.each([
    ['text', 'int'],
    ['text', 'yes'],
    ['text', 'map'],
    ['int', 'text'],
    ['int', 'real'],
    ['real', 'int'],
    ['number', 'text'],
    ['bool', 'text'],
    ['list', 'map'],
    ['map', 'list'],
    ['map', 'text'],
  ] as const)('%s refuses "%s"', (reader, key) => {
    expect(() => r[reader](key)).toThrow(JsonDecodeError)
  })

  it.each(['text', 'int', 'real', 'number', 'bool', 'list', 'map', 'reader'] as const)(
    '%s leaves an absent key and null empty',
    (reader) => {
      expect(r[reader]('absent')).toBeUndefined()
      expect(r[reader]('nothing')).toBeUndefined()
    },
  )

  it('does not see inherited properties as keys', () => {
    // Every plain object inherits `constructor` and `toString`, so a lookup that did not ask for
    // own keys would find functions here.
    expect(r.text('constructor')).toBeUndefined()
    expect(r.map('toString')).toBeUndefined()
  })

  it('refuses integers it cannot hold exactly', () => {
    // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992, and 1e400 overflows
    // to Infinity.
    const big = new JsonReader(object('{"n":9007199254740993,"r":1e400}'))
    expect(() => big.int('n')).toThrow(/out of range/)
    expect(() => big.number('r')).toThrow(/out of range/)
  })

  it('names the place of a fault, but never the value', () => {
    const o = object('{"data":{"DATA":[{"UP":"1"},{"UP":2,"token":"s3cret"}]}}')
    const up = (row: JsonObject) => new JsonReader(row).text('UP')
    // The path is put together across nested readers: "data" from the outer one, "DATA[1]" from
    // the list and "UP" from the row. The first row reads well, so the index is 1.
    const e = errorOf(() => new JsonReader(o).requireReader('data').requireRecords('DATA', up))
    expect(e.path).toBe('data.DATA[1].UP')
    expect(e.message).toBe('data.DATA[1].UP: expected text, got integer')
    const token = errorOf(() =>
      new JsonReader(o).requireReader('data').records('DATA', (row) => new JsonReader(row).int('token')),
    )
    expect(token.message).not.toContain('s3cret')
  })

  it.each([
    ['{"DATA":[{"a":"1"},"x"]}', 'DATA[1]: expected map, got text'],
    ['{"DATA":{}}', 'DATA: expected list, got map'],
    ['{}', 'DATA: expected list, got nothing'],
  ])('requireRecords on %s fails: %s', (text, message) => {
    // The callback returns its argument unread, so these errors come from `requireRecords` itself.
    expect(errorOf(() => new JsonReader(object(text)).requireRecords('DATA', (m) => m)).message).toBe(message)
  })

  it('reads an object sent as JSON text', () => {
    // The value of "J" is a text that is decoded a second time. A fault inside it is still placed
    // under the outer key, as in "J.a", and text that cannot be decoded is reported at "J".
    const read = (text: string) => new JsonReader(object(text)).embedded('J', (m) => new JsonReader(m).text('a'))
    expect(read('{"J":"{\\"a\\":\\"b\\"}"}')).toBe('b')
    expect(read('{"J":null}')).toBeUndefined()
    expect(errorOf(() => read('{"J":"[1]"}')).message).toBe('J: expected map, got list')
    expect(errorOf(() => read('{"J":"{\\"a\\":1}"}')).path).toBe('J.a')
    expect(errorOf(() => read('{"J":"not json"}')).path).toBe('J')
  })
})

describe('recordsInTasks', () => {
  const rows = (n: number, bad?: number) =>
    Array.from({ length: n }, (_, i) => (i === bad ? { id: true } : { id: `r${i}` })) as JsonObject[]
  const fromJson = (json: JsonObject) => new JsonReader(json).text('id')

  it('reads a long list as records does, letting other tasks run between its runs', async () => {
    // Two full runs and a remainder of 5, so the end of the list does not fall on the end of a
    // run.
    const reader = new JsonReader({ values: rows(RECORDS_PER_TASK * 2 + 5) })
    let ranBetween = false
    // A timer fires only when the event loop gets a turn. Awaiting promises that are already
    // settled would not allow that, so the flag proves that the reading really paused.
    setTimeout(() => (ranBetween = true), 0)
    const read = await reader.recordsInTasks('values', fromJson)
    expect([ranBetween, read]).toEqual([true, reader.records('values', fromJson)])
  })

  it('names the record that cannot be read, as records does', async () => {
    // The bad record is the second one of the second run, which shows that the index counts over
    // the whole list. The 'data' argument is the path this reader starts from.
    const reader = new JsonReader({ values: rows(RECORDS_PER_TASK + 3, RECORDS_PER_TASK + 1) }, 'data')
    await expect(reader.recordsInTasks('values', fromJson)).rejects.toThrow(
      `data.values[${RECORDS_PER_TASK + 1}].id: expected text`,
    )
    expect(() => reader.records('values', fromJson)).toThrow(`data.values[${RECORDS_PER_TASK + 1}].id`)
  })
})

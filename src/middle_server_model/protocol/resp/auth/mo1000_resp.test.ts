/*
 * Checks that an MO1000 reply becomes a tree of provinces, cities and areas. `entry` writes one
 * node as JSON text, `reply` wraps the nodes in a successful envelope, and `shape` reduces the
 * decoded tree to counts that are easy to compare.
 */
import { describe, expect, it } from 'vitest'
import { JsonDecodeError } from '../../../../model/json_reader.ts'
import { envelope } from '../../../../model/testing/reply_fixture.ts'
import { MO1000Resp } from './mo1000_resp.ts'

/**
 * `more` is raw JSON put before the closing brace, so it must begin with a comma; nested calls
 * build the lower levels.
 */
const entry = (id: string, more = '') =>
  `{"AREANAME":"n${id}","FULLNAME":"f${id}","LEVELNO":1,"PARENTID":"p","AREAID":"${id}"${more}}`
const reply = (values: string) =>
  envelope(`[{"result":"000000","api":"MO1000","msg":"","data":{"values":[${values}]}}]`)
/** Each province as its cities' area counts. */
const shape = (resp: MO1000Resp) => resp.values.map((p) => p.SUBS.map((c) => c.SUBS.length))

describe('MO1000Resp', () => {
  it.each([
    ['a full tree', entry('1', `,"SUBS":[${entry('11', `,"SUBS":[${entry('111')},${entry('112')}]`)}]`), [[2]]],
    ['a province without "SUBS"', entry('1'), [[]]],
    ['a province with null "SUBS"', entry('1', ',"SUBS":null'), [[]]],
    ['a city without "SUBS"', entry('1', `,"SUBS":[${entry('11')},${entry('12', ',"SUBS":null')}]`), [[0, 0]]],
  ])('decodes %s', (_case, values, expected) => {
    // [[2]] is one province with one city of two areas; [[0, 0]] is one province with two cities,
    // neither with areas.
    expect(shape(MO1000Resp.fromJson(reply(values)))).toEqual(expected)
  })

  it('keeps the order and hands exactly three keys for a choice', () => {
    const resp = MO1000Resp.fromJson(
      reply(`${entry('2')},${entry('1', `,"SUBS":[${entry('11', `,"SUBS":[${entry('111')}]`)}]`)}`),
    )
    // Sent as 2 then 1, so sorting by id would fail here.
    expect(resp.values.map((p) => p.AREAID)).toEqual(['2', '1'])
    expect(resp.values[1]!.SUBS[0]!.SUBS[0]!.choice()).toEqual({ AREAID: '111', AREANAME: 'n111', FULLNAME: 'f111' })
    expect(resp.values[0]!.LEVELNO).toBe(1)
  })

  it('has no provinces for a failed reply, whatever its data', () => {
    // "GB2006" is the timed-out token, hence `needLogin`; the province sent along must be ignored.
    const resp = MO1000Resp.fromJson(envelope(`[{"result":"GB2006","MSG":"超时","data":{"values":[${entry('1')}]}}]`))
    expect(resp).toMatchObject({ success: false, needLogin: true, msg: '超时', values: [] })
  })

  // A missing "values" is an error in a success, unlike a missing "SUBS", which is an empty level.
  it.each([
    ['a successful reply without "data"."values"', '[{"result":"000000","data":{}}]'],
    [
      'a text "LEVELNO"',
      `[{"result":"000000","data":{"values":[${entry('1').replace('"LEVELNO":1', '"LEVELNO":"1"')}]}}]`,
    ],
    ['a "SUBS" that is not a list', `[{"result":"000000","data":{"values":[${entry('1', ',"SUBS":{}')}]}}]`],
  ])('refuses %s', (_case, text) => {
    expect(() => MO1000Resp.fromJson(envelope(text))).toThrow(JsonDecodeError)
  })
})

import { runInNewContext } from 'node:vm'
import { setFlagsFromString } from 'node:v8'
import { zlibSync } from 'fflate'
import { encodeFrame, encodeReplyFrame } from '../standin/quote/frame.ts'
import { encodeQuoteFieldMap } from '../standin/quote/standard_quote_body.ts'
import { EventBus } from '../src/platform/event_bus.ts'
import { logger } from '../src/platform/logger.ts'
import { FakeClock } from '../src/platform/testing/fake_clock.ts'
import { ErrorEvent, type BaseEvent } from '../src/tide_service/events/event.ts'
import { processStandardQuotationData } from '../src/tide_service/standard_quotation.ts'
import { MemoryConnector } from '../src/tide_service/testing/memory_connector.ts'
import { TideService } from '../src/tide_service/tide_service.ts'
import { frameBody, MAX_INFLATED_BODY, readFrameHead } from '../src/tide_service/util/frame_util.ts'

// The quote path for one push of 500 wares: cutting the frames from the stream, inflating, decoding
// the bitmaps and varints and merging into the live records. Baselines: JSON.parse of the same records
// written as JSON (a text feed's parse alone), and JSON.parse followed by the same merge into live
// records (a text feed doing the same job). All five jobs are timed in turn, one call of each per
// round, so that a busy machine slows them alike and the ratios hold. Then the same wares pushed again
// and again must leave the service's tables as large as they were.

setFlagsFromString('--expose-gc')
const gc = runInNewContext('gc') as () => void

const WARES = 500
const DECIMALS = 2
const MAX_BODY = 32 * 1024

async function connectedService(): Promise<TideService> {
  const service = new TideService({
    connector: new MemoryConnector(),
    clock: new FakeClock(),
    bus: new EventBus<BaseEvent>('bench'),
    settings: { quoteServers: [{ ip: '127.0.0.1', port: 1 }], quoteUser: 'bench', quotePassword: 'bench' },
  })
  await service.connectServer()
  for (let key = 1; key <= WARES; key++) {
    service.wareInfoMap.set(
      String(key),
      new Map([
        ['KEY', String(key)],
        ['BID', '01'],
        ['WID', `W${key}`],
        ['WN', `品种${key}`],
        ['DEC', String(DECIMALS)],
      ]),
    )
  }
  return service
}

/** Raw field values of one ware in one push, by field key. */
function pushFields(key: number, round: number, full: boolean): Map<string, number> {
  const price = 400_000 + ((key * 7919 + round * 31) % 20_000)
  const f = new Map<string, number>([
    ['KEY', key],
    ['BUYPRICE1', price - 100],
    ['BUYQTY1', 10 + (key % 90)],
    ['SALPRICE1', price + 100],
    ['SALQTY1', 12 + (key % 70)],
    ['nowPrice', price],
    ['volume', 100_000 + round * 13 + key],
    ['nowVolume', 1 + (key % 40)],
    ['turnover', price * (100_000 + round * 13 + key)],
    ['time', 93000 + (round % 5000)],
  ])
  if (full) {
    for (let level = 2; level <= 5; level++) {
      f.set(`BUYPRICE${level}`, price - level * 100).set(`BUYQTY${level}`, level * 11)
      f.set(`SALPRICE${level}`, price + level * 100).set(`SALQTY${level}`, level * 13)
    }
    f.set('high', price + 5000)
      .set('low', price - 5000)
      .set('open', 400_000)
      .set('yestClose', 400_000)
    f.set('avg', price - 50)
      .set('holdVol', 20_000 + key)
      .set('sellVol', 50_000)
      .set('date', 20261221)
      .set('save2', 400_000)
  }
  return f
}

interface Push {
  stream: Uint8Array
  frameList: Uint8Array[]
  frames: number
  compressed: number
  json: string
}

function buildPush(round: number, full: boolean): Push {
  const frames: Buffer[] = []
  const jsonRecords: Record<string, number>[] = []
  let body: number[] = []
  const flush = (): void => {
    if (body.length) frames.push(encodeReplyFrame(0xf101, Uint8Array.from(body)))
    body = []
  }
  for (let key = 1; key <= WARES; key++) {
    const fields = pushFields(key, round, full)
    const record = encodeQuoteFieldMap(fields)
    if (body.length + record.length > MAX_BODY) flush()
    body.push(...record)
    jsonRecords.push(
      Object.fromEntries(
        [...fields].map(([k, v]) => [
          k,
          k === 'KEY' || k.includes('QTY') || k.includes('olume') ? v : v / 10 ** DECIMALS,
        ]),
      ),
    )
  }
  flush()
  return {
    stream: new Uint8Array(Buffer.concat(frames)),
    frameList: frames.map((f) => new Uint8Array(f)),
    frames: frames.length,
    compressed: frames.filter((f) => f[5] & 0x80).length,
    json: JSON.stringify(jsonRecords),
  }
}

/** The same job for a JSON feed: parse, then merge each record's texts into the ware's live record. */
function jsonFeed(text: string, ware: Map<string, string>, live: Map<number, Map<string, string>>): void {
  for (const quote of JSON.parse(text) as Record<string, number>[]) {
    const record = new Map<string, string>()
    for (const k in quote) record.set(k, String(quote[k]))
    for (const [k, v] of ware) record.set(k, v)
    let stored = live.get(quote.KEY)
    if (stored === undefined) live.set(quote.KEY, (stored = record))
    else for (const [k, v] of record) stored.set(k, v)
    const now = Number(stored.get('nowPrice'))
    const yestClose = Number(stored.get('yestClose'))
    const change = now > 0 ? now - yestClose : 0
    stored.set('change', String(change)).set('changeRatio', String((change * 100) / yestClose))
  }
}

function median(samples: number[]): number {
  const s = [...samples].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

/**
 * Median times of several jobs run in turn, one call of each per round, so that a busy or throttled
 * machine slows them all alike and their ratios hold.
 */
function timeInTurn(runs: number, jobs: Array<(i: number) => void>): number[] {
  for (let i = 0; i < 30; i++) for (const job of jobs) job(i)
  const samples = jobs.map((): number[] => [])
  for (let i = 0; i < runs; i++) {
    jobs.forEach((job, j) => {
      const t = performance.now()
      job(i)
      samples[j].push(performance.now() - t)
    })
  }
  return samples.map(median)
}

const RUNS = 300
const ROUNDS = 16
let slower = false

for (const full of [false, true]) {
  const service = await connectedService()
  const pushes = Array.from({ length: ROUNDS }, (_, r) => buildPush(r, full))
  const first = buildPush(0, true)
  service._onReceiveData(first.stream)
  const bodies = pushes.map((p) => p.frameList.map((f) => frameBody(f, readFrameHead(f))))
  const ware = new Map([
    ['BID', '01'],
    ['WID', 'W'],
    ['WN', '品种'],
    ['DEC', '2'],
  ])
  const live = new Map<number, Map<string, string>>()
  jsonFeed(first.json, ware, live)
  const [binary, inflateOnly, decodeOnly, parse, feed] = timeInTurn(RUNS, [
    (i) => service._onReceiveData(pushes[i % ROUNDS].stream),
    (i) => pushes[i % ROUNDS].frameList.forEach((f) => frameBody(f, readFrameHead(f))),
    (i) => bodies[i % ROUNDS].forEach((b) => processStandardQuotationData(service, b)),
    (i) => JSON.parse(pushes[i % ROUNDS].json),
    (i) => jsonFeed(pushes[i % ROUNDS].json, ware, live),
  ])
  const p = pushes[0]
  console.log(
    `${full ? 'full records' : 'changed fields'} (${pushFields(1, 0, full).size} fields a ware): ${p.frames} frame(s), ${p.compressed} compressed, ${p.stream.length} bytes; as JSON ${p.json.length} bytes`,
  )
  console.log(
    `  cut + inflate + decode + merge: ${binary.toFixed(3)} ms a push (median of ${RUNS}, all jobs run in turn; inflate ${inflateOnly.toFixed(3)}, decode + merge ${decodeOnly.toFixed(3)})`,
  )
  console.log(`  baseline JSON.parse alone:      ${parse.toFixed(3)} ms a push (ratio ${(binary / parse).toFixed(2)})`)
  console.log(
    `  baseline JSON.parse + merge:    ${feed.toFixed(3)} ms a push (ratio ${(binary / feed).toFixed(2)}; below 1: the binary path is faster)`,
  )
  if (binary > feed) slower = true
}

// The same wares again and again: the tables hold one record per ware and each record keeps its keys.
const service = await connectedService()
const pushes = Array.from({ length: ROUNDS }, (_, r) => buildPush(r, r === 0))
service._onReceiveData(pushes[0].stream)
const shape = (): string =>
  [
    service.standardQuotationMap.size,
    service.wareQuotationMap.size,
    service.bidWareQuotationMap.size,
    service.standardQuotationMap.get('1')?.size,
    service.receiveBuffer.length,
  ].join('/')
const shapeBefore = shape()
gc()
const heapBefore = process.memoryUsage().heapUsed
for (let i = 0; i < 3000; i++) service._onReceiveData(pushes[1 + (i % (ROUNDS - 1))].stream)
gc()
const heapAfter = process.memoryUsage().heapUsed
const shapeAfter = shape()
console.log(
  `tables after 3000 pushes of the same ${WARES} wares (quotes/by ware/by board+ware/keys a record/buffered bytes): ${shapeBefore} before, ${shapeAfter} after`,
)
console.log(
  `  heap after a full collection: ${(heapBefore / 1048576).toFixed(1)} MiB before, ${(heapAfter / 1048576).toFixed(1)} MiB after`,
)
// A ware list of under 24 KB that inflates to 16 MiB of records of one item each, 2.4 million of
// them: refused at the record bound. Baseline: inflating the same frame alone.
const bombRecord = 'KEY=12\x06'
const bomb = encodeFrame(
  0xf013,
  zlibSync(new TextEncoder().encode(bombRecord.repeat(Math.floor(MAX_INFLATED_BODY / bombRecord.length))), {
    level: 9,
  }),
  0x8a,
)
const bombService = await connectedService()
// Each refusal is logged; that is not the figure.
logger.sink = () => undefined
const bombTimes: [number[], number[]] = [[], []]
for (let i = 0; i < 5; i++) {
  let t = performance.now()
  bombService._parsePackage(bomb)
  bombTimes[0].push(performance.now() - t)
  t = performance.now()
  frameBody(bomb, readFrameHead(bomb))
  bombTimes[1].push(performance.now() - t)
}
const [refused, inflateAlone] = bombTimes.map(median)
const refusal = bombService._parsePackage(bomb)
console.log(
  `ware list bomb (${bomb.length} bytes, ${Math.floor(MAX_INFLATED_BODY / bombRecord.length)} records inflated): ${refusal.constructor.name} in ${refused.toFixed(1)} ms; baseline inflating it alone ${inflateAlone.toFixed(1)} ms (ratio ${(refused / inflateAlone).toFixed(2)})`,
)

const grew = shapeAfter !== shapeBefore || heapAfter - heapBefore > 8 * 1048576
const bombAccepted = !(refusal instanceof ErrorEvent)
if (bombAccepted) console.log('FAIL: the ware list bomb was decoded')
console.log(grew ? 'FAIL: the tables grew' : 'tables steady')
if (slower) console.log('note: the binary path was slower than the JSON feed doing the same job in this run')
process.exit(grew || bombAccepted ? 1 : 0)

/*
 * Checks how resting sell orders merge into the five sell levels of one ware. Each call of the
 * helper builds a new market from the same random seed and instant, so the walk's own levels come
 * out identical and any difference between two results comes from the resting orders alone.
 */
import { describe, expect, it } from 'vitest'
import { QuoteMarket, type RestingOrder } from './market.ts'
import { loadMarketSeed } from './wares_seed.ts'

// A ware's quote levels with traders' orders resting in its book beside the walk's own levels.

const at = Date.UTC(2026, 11, 21, 2, 0, 0)
const sells = (resting: RestingOrder[]): number[][] => {
  const market = new QuoteMarket(loadMarketSeed(), 7, at)
  market.resting = (wareId) => (wareId === 'DD01' ? resting : [])
  const f = market.fields(1001)
  return [1, 2, 3, 4, 5].map((n) => [f.get(`SALPRICE${n}`)!, f.get(`SALQTY${n}`)!])
}

describe('the levels of a ware with resting orders', () => {
  const walk = sells([])
  const [second, fifth] = [walk[1]!, walk[4]!]

  // With five levels shown, a sixth price drops one. Traders' orders are kept first, so an order
  // 300 above the fifth level still displaces it and the walk keeps its best four.
  it.each<[string, RestingOrder[], number[][]]>([
    ['a buy order leaves the sell side as it was', [{ bs: 'B', price: second[0]!, num: 9 }], walk],
    ['an emptied order shows nothing', [{ bs: 'S', price: second[0]!, num: 0 }], walk],
    [
      'an order at a level adds its quantity there',
      [{ bs: 'S', price: second[0]!, num: 9 }],
      walk.map(([p, q], i) => [p!, i === 1 ? q! + 9 : q!]),
    ],
    [
      'an order beyond the depth is shown in place of the worst level',
      [{ bs: 'S', price: fifth[0]! + 300, num: 4 }],
      [...walk.slice(0, 4), [fifth[0]! + 300, 4]],
    ],
    [
      'an order better than the walk comes first',
      [{ bs: 'S', price: walk[0]![0]! - 100, num: 2 }],
      [[walk[0]![0]! - 100, 2], ...walk.slice(0, 4)],
    ],
  ])('%s', (_name, resting, levels) => {
    expect(sells(resting)).toEqual(levels)
  })
})

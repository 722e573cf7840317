// The rows of the highlight pop-up window. "type": 0 date, 1 price, 2 percentage, 3 volume (any
// other: price). "color": 0 white, 1 compared with the painter's reference price, 2 by sign.

export interface PopupRow {
  readonly key: string
  readonly keyName: string
  readonly color: number
  readonly type: number
}

function rows(list: [string, string, number, number][]): readonly PopupRow[] {
  return Object.freeze(list.map(([key, keyName, color, type]) => Object.freeze({ key, keyName, color, type })))
}

export class PopupWindowContent {
  static readonly contentKLineKeys: readonly PopupRow[] = rows([
    ['date', '日期', 0, 0],
    ['open', '开盘价', 1, 1],
    ['high', '最高价', 1, 1],
    ['low', '最低价', 1, 1],
    ['close', '收盘价', 1, 1],
    // A holding keeps its unit where the chart's prices are written in full.
    ['holdVol', '订货量', 0, 3],
    ['change', '涨跌', 2, 1],
    ['changeRatio', '幅度', 2, 2],
  ])

  static readonly contentTimeKeys: readonly PopupRow[] = rows([
    ['date', '日期', 0, 0],
    ['close', '价格', 1, 1],
    ['change', '涨跌', 2, 1],
    ['changeRatio', '幅度', 2, 2],
    ['avg', '均价', 0, 1],
    ['volume', '成交', 0, 3],
  ])
}

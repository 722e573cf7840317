import { ValueFormatter } from '../chart/util/value_formatter.ts'

// The K-chart page writes every price in full: an order book of copper at 73,0xx written with "万"
// reads "7.30万" on every level, so the levels could not be told apart. Volumes, amounts and holdings
// keep their units.

/** The formatter of the page's texts and of its charts. */
export class KChartValueFormatter extends ValueFormatter {
  override priceFormat(price: number): string {
    return price.toFixed(2)
  }

  /** A holding: two decimals below 10000, with its unit above, as the chart's own price format writes it. */
  holdingFormat(holding: number): string {
    return this.volumeFormat(holding, { fractionDigits: 2 })
  }
}

export const kChartValues = new KChartValueFormatter()

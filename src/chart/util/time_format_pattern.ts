// The date pattern of each line type: minutes of the day for time-sharing, date and minute for the
// minute K periods, the date alone from the day period up.

export class TimeFormatPattern {
  static readonly timePattern = 'HH:mm'
  static readonly timeKPattern = 'yyyy/MM/dd HH:mm'
  static readonly dayPattern = 'yyyy/MM/dd'

  private static _instance: TimeFormatPattern | undefined

  /** The one instance of the process. */
  static get instance(): TimeFormatPattern {
    return TimeFormatPattern._getInstance()
  }

  private static _getInstance(): TimeFormatPattern {
    TimeFormatPattern._instance ??= new TimeFormatPattern()
    return TimeFormatPattern._instance
  }

  private readonly patterns = new Map<string, string>()

  private constructor() {
    this.patterns.set('time', TimeFormatPattern.timePattern)
    for (const minutes of ['1', '5', '10', '15', '20', '30', '60', '120']) {
      this.patterns.set(minutes, TimeFormatPattern.timeKPattern)
    }
    for (const period of ['D', 'W', 'M', 'year']) this.patterns.set(period, TimeFormatPattern.dayPattern)
  }

  /** The pattern of the line type, or nothing for a line type outside the table. */
  getPatter(lineType: string): string | undefined {
    return this.patterns.get(lineType)
  }
}

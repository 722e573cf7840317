// The calendar dialog of the history queries: a first, a last and a shown day; it gives the day picked,
// at local midnight, or nothing when the trader closes it. The app sets the antd-mobile form at start;
// tests set a fake.

export interface CalendarRequest {
  first: Date
  last: Date
  initial: Date
}

export type CalendarPick = (request: CalendarRequest) => Promise<Date | undefined>

let current: CalendarPick = () => Promise.resolve(undefined)

export const calendarPicker = {
  pick: (request: CalendarRequest): Promise<Date | undefined> => current(request),
  use(pick: CalendarPick): () => void {
    const before = current
    current = pick
    return () => {
      current = before
    }
  },
}

// Paging of the order and history queries, as pure steps over the list's state. A page of `size` rows
// at number p covers rows (p − 1) × size up to p × size. Every reply lays its rows at its own page's
// place, so asking for a page again (after a short or failed reply) replaces what it gave before and
// no row is shown twice. A pull-down or a new query starts a new generation: replies of requests sent
// before it are dropped.

export interface Paging<Row> {
  rows: readonly Row[]
  /** The page last asked for. */
  page: number
  /** Requests sent before a change of generation are answered into nothing. */
  generation: number
  /** A pull-up's request is out: no other pull-up starts. */
  pullingUp: boolean
  /** The number of rows over all pages, when the query says so. */
  total: number | undefined
}

export interface PageRequest {
  page: number
  generation: number
  /** A pull-up's request, which ends the pull-up in flight when its reply comes. */
  pullUp: boolean
}

export type PageReply<Row> = { ok: true; rows: readonly Row[]; total?: number | undefined } | { ok: false }

export function initialPaging<Row>(total: number | undefined = undefined): Paging<Row> {
  return { rows: [], page: 1, generation: 0, pullingUp: false, total }
}

/** A fresh page 1 (opening, a pull-down, a new filter): earlier requests become stale. */
export function firstPage<Row>(state: Paging<Row>): [Paging<Row>, PageRequest] {
  const generation = state.generation + 1
  return [
    { ...state, page: 1, generation, pullingUp: false },
    { page: 1, generation, pullUp: false },
  ]
}

/**
 * The next page after the full pages held, or nothing while a pull-up is out or (when `bounded`) the
 * rows already reach the total (0 while the first page is out). After a failed first page it is page 1 again.
 */
export function nextPage<Row>(
  state: Paging<Row>,
  size: number,
  bounded: boolean,
): [Paging<Row>, PageRequest | undefined] {
  if (state.pullingUp) return [state, undefined]
  if (bounded && state.total !== undefined && state.rows.length >= state.total) return [state, undefined]
  const page = Math.floor(state.rows.length / size) + 1
  return [
    { ...state, page, pullingUp: true },
    { page, generation: state.generation, pullUp: true },
  ]
}

/**
 * Applies the reply of `request`. A full page stays at its number, so the next pull-up asks for the page
 * after it; a short or failed page steps the number back, so the next pull-up asks for it again.
 */
export function applyPage<Row>(
  state: Paging<Row>,
  request: PageRequest,
  reply: PageReply<Row>,
  size: number,
): Paging<Row> {
  if (request.generation !== state.generation) return state
  const ended = request.pullUp ? { pullingUp: false } : {}
  // A failed page 1 leaves the total unknown, so a pull-up asks for page 1 again.
  if (!reply.ok)
    return {
      ...state,
      ...ended,
      page: Math.max(1, request.page - 1),
      ...(request.page === 1 ? { total: undefined } : {}),
    }
  const rows = [...state.rows.slice(0, (request.page - 1) * size), ...reply.rows]
  const page = reply.rows.length < size ? Math.max(1, request.page - 1) : request.page
  // A success that states no total has nothing more to come.
  return { ...state, ...ended, rows, page, total: 'total' in reply ? (reply.total ?? 0) : state.total }
}

import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react'
import { useElementSize } from '../../platform/use_element_size.ts'
import type { QuotationCellContent } from '../../utils/quotation_cell_format.ts'
import {
  QuotationCellItem,
  quotationCellWare,
  writeQuotationCell,
  writeText,
} from '../../utils/quotation_cell_item.tsx'
import type { QuotationColumn } from '../../utils/quotation_column.ts'
import { QuotationPicture } from './quotation_pictures.tsx'
import { arrowStateOf, partnerOf, ScrollCoupling, type ScrollSide } from './scroll_coupling.ts'
import './quotation_table.css'

// The table of both quotation lists: a caption row over a fixed ware column and a cell area. The
// captions scroll sideways with the cells, the ware column up and down with them; whichever of a pair
// the user drags leads and the other jumps to its offset. Rows are built only as they come into view,
// and of each row only the cells of the columns in view: a flood of quotes then costs the few cells on
// screen, not every column of every row. Only the cells in view follow the quotes: a row or column
// built beyond the view keeps what it last showed for its ware until it comes into view, which costs
// it no layout and paint at every push. React builds the rows and cells, but never their texts: those
// are written straight into the cells after each render and at each refresh of the rows' contents,
// which comes once a frame under a flood of quotes and needs no render of the table.

export const ROW_HEIGHT = 50
/**
 * Rows built beyond each edge of the view, so a fling does not outrun them. Under a flood of quotes
 * each of them is laid out and painted again every frame, so they are few.
 */
const OVERSCAN = 3
/** Rows assumed in view before the table has been laid out. */
const ASSUMED_VIEW_ROWS = 20
/** A column's width, in hundredths of the screen's width (as `.quotation-cell` is wide). */
const COLUMN_VW = 20
/** Columns built beyond each side of the view. */
const COLUMN_OVERSCAN = 1
/** Columns assumed in view before the table has been laid out. */
const ASSUMED_VIEW_COLUMNS = 5
/** The fixed ware column's width (as `.quotation-table-wares` is wide). */
const WARE_COLUMN_PX = 120

export interface WareCellTexts {
  name: string
  id: string
}

/** Tells when the rows' contents changed while the number of rows did not. */
export interface RowRefreshes {
  subscribe(fn: () => void): () => void
}

export interface QuotationTableProps {
  columns: readonly QuotationColumn[]
  sortIndex: number
  isDescending: boolean
  onCaptionTap(index: number): void
  rowCount: number
  wareCell(index: number): WareCellTexts
  /** The cells of row `index` in the columns from `from` up to (not including) `to`. */
  cells(index: number, from: number, to: number): readonly QuotationCellContent[]
  onRowTap(index: number): void
  /** Refreshes of the rows' contents that come without a render of the table. */
  refreshes?: RowRefreshes
}

type VerticalSide = 'left' | 'right'

function visibleRange(first: number, inView: number, overscan: number, count: number): [number, number] {
  return [Math.max(0, first - overscan), Math.min(count, first + inView + overscan)]
}

/**
 * The columns that fit beside the ware column in a table `bodyWidth` wide, and one cut at either side.
 * It reads the window's width, which may lay the page out: only when the table's width changes.
 */
function columnsInView(bodyWidth: number): number {
  const columnWidth = (window.innerWidth * COLUMN_VW) / 100
  if (bodyWidth <= 0 || !(columnWidth > 0)) return ASSUMED_VIEW_COLUMNS
  return Math.ceil(Math.max(0, bodyWidth - WARE_COLUMN_PX) / columnWidth) + 1
}

/** What the cells are written from: the rows' texts and which of the built rows and columns are in view. */
interface CellSource {
  /** Before the table is laid out nothing is known to be beyond the view. */
  laidOut: boolean
  /** The first row built in the ware column and in the cell area, and the first column built. */
  firstWare: number
  firstRowBuilt: number
  firstColumnBuilt: number
  firstRow: number
  viewRows: number
  firstColumn: number
  viewColumns: number
  wareCell(index: number): WareCellTexts
  cells(index: number, from: number, to: number): readonly QuotationCellContent[]
}

/**
 * Writes the texts of the built rows: every ware cell, and the cells in view as they are now; a cell
 * beyond the view is written only when its row now holds another ware than it showed.
 */
function writeRows(wareList: HTMLElement | null, rowList: HTMLElement | null, source: CellSource): void {
  // The elements stand in the order React built them: the rows and the columns from the first built.
  const wares = wareList?.children ?? []
  for (let i = 0; i < wares.length; i++) {
    const texts = source.wareCell(source.firstWare + i)
    const [name, id] = wares[i].children
    if (name) writeText(name, texts.name)
    if (id) writeText(id, texts.id)
  }
  const rows = rowList?.children ?? []
  const from = source.firstColumnBuilt
  for (let i = 0; i < rows.length; i++) {
    const index = source.firstRowBuilt + i
    const ware = source.wareCell(index).id
    const rowInView = index >= source.firstRow && index < source.firstRow + source.viewRows
    const cells = rows[i].children
    let now: readonly QuotationCellContent[] | undefined
    for (let j = 0; j < cells.length; j++) {
      const column = from + j
      const inView =
        !source.laidOut ||
        (rowInView && column >= source.firstColumn && column < source.firstColumn + source.viewColumns)
      if (!inView && quotationCellWare(cells[j]) === ware) continue
      now ??= source.cells(index, from, from + cells.length)
      const content = now[j]
      if (content !== undefined) writeQuotationCell(cells[j] as HTMLElement, ware, content)
    }
  }
}

function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from) }, (_, i) => from + i)
}

export function QuotationTable(props: QuotationTableProps): ReactNode {
  const { columns, sortIndex, isDescending, onCaptionTap, rowCount, wareCell, cells, onRowTap, refreshes } = props
  const [coupling] = useState(() => new ScrollCoupling())
  const left = useRef<HTMLDivElement>(null)
  const right = useRef<HTMLDivElement>(null)
  const top = useRef<HTMLDivElement>(null)
  const bottom = useRef<HTMLDivElement>(null)
  const [scrollers] = useState<Record<ScrollSide, RefObject<HTMLDivElement>>>(() => ({ left, right, top, bottom }))
  const body = useElementSize<HTMLDivElement>()
  const [arrowState, setArrowState] = useState<0 | 1 | 2>(0)
  const [firstVisible, setFirstVisible] = useState<Record<VerticalSide, number>>({ left: 0, right: 0 })
  const [firstColumn, setFirstColumn] = useState(0)
  const wareList = useRef<HTMLDivElement>(null)
  const rowList = useRef<HTMLDivElement>(null)
  const source = useRef<CellSource>(undefined)
  const bodyHeight = body.size?.height ?? 0
  const bodyWidth = body.size?.width ?? 0
  const viewRows = bodyHeight > 0 ? Math.ceil(bodyHeight / ROW_HEIGHT) + 1 : ASSUMED_VIEW_ROWS

  useEffect(() => {
    const ends = (Object.keys(scrollers) as ScrollSide[]).map((side) => {
      const element = scrollers[side].current
      const end = (): void => coupling.scrollEnd(side)
      element?.addEventListener('scrollend', end)
      return () => element?.removeEventListener('scrollend', end)
    })
    return () => ends.forEach((undo) => undo())
  }, [coupling, scrollers])

  const handlers = (side: ScrollSide) => ({
    onPointerDown: () => coupling.userScroll(side),
    onTouchStart: () => coupling.userScroll(side),
    onWheel: () => coupling.userScroll(side),
    onScroll: () => {
      const element = scrollers[side].current
      if (!element) return
      const vertical = side === 'left' || side === 'right'
      const partner = scrollers[partnerOf(side)].current
      if (partner && coupling.scrolled(side)) {
        if (vertical) partner.scrollTop = element.scrollTop
        else partner.scrollLeft = element.scrollLeft
      }
      if (side === 'bottom') {
        setArrowState(arrowStateOf(Math.round(element.scrollLeft), element.scrollWidth - element.clientWidth))
        const columnWidth = element.scrollWidth / columns.length
        if (columnWidth > 0) setFirstColumn(Math.floor(element.scrollLeft / columnWidth))
      }
      if (vertical) {
        const first = Math.floor(element.scrollTop / ROW_HEIGHT)
        setFirstVisible((f) => (f[side] === first ? f : { ...f, [side]: first }))
      }
    },
  })

  const contentWidth = `${columns.length * COLUMN_VW}vw`
  const listHeight = rowCount * ROW_HEIGHT
  const [leftFrom, leftTo] = visibleRange(firstVisible.left, viewRows, OVERSCAN, rowCount)
  const [rightFrom, rightTo] = visibleRange(firstVisible.right, viewRows, OVERSCAN, rowCount)
  const viewColumns = useMemo(() => columnsInView(bodyWidth), [bodyWidth])
  const [columnFrom, columnTo] = visibleRange(firstColumn, viewColumns, COLUMN_OVERSCAN, columns.length)

  const laidOut = bodyHeight > 0 && bodyWidth > 0
  useLayoutEffect(() => {
    source.current = {
      laidOut,
      firstWare: leftFrom,
      firstRowBuilt: rightFrom,
      firstColumnBuilt: columnFrom,
      firstRow: firstVisible.right,
      viewRows,
      firstColumn,
      viewColumns,
      wareCell,
      cells,
    }
    writeRows(wareList.current, rowList.current, source.current)
  })
  // Listening from the commit on, so no refresh falls between the cells' first writing and the listener.
  useLayoutEffect(
    () =>
      refreshes?.subscribe(() => {
        if (source.current) writeRows(wareList.current, rowList.current, source.current)
      }),
    [refreshes],
  )

  return (
    <div className="quotation-table">
      <div className="quotation-table-captions">
        <div className="quotation-table-corner">商品</div>
        <div className="quotation-table-titles" ref={scrollers.top} data-hscroll="" {...handlers('top')}>
          <div className="quotation-table-titles-row" style={{ width: contentWidth }}>
            {columns.map((column, index) => (
              <div
                key={column.key}
                className="quotation-table-caption"
                role="button"
                onClick={() => onCaptionTap(index)}
              >
                <span>{column.title}</span>
                {index === sortIndex && <QuotationPicture name={isDescending ? 'PRList_down' : 'PRList_up'} />}
              </div>
            ))}
          </div>
        </div>
      </div>
      <div className="quotation-table-body" ref={body.ref}>
        <div className="quotation-table-wares" ref={scrollers.left} {...handlers('left')}>
          <div className="quotation-table-list" ref={wareList} style={{ height: listHeight }}>
            {range(leftFrom, leftTo).map((index) => (
              <div
                key={index}
                className="quotation-table-ware"
                style={{ top: index * ROW_HEIGHT }}
                data-row={index}
                onClick={() => onRowTap(index)}
              >
                <span className="quotation-table-ware-name" />
                <span className="quotation-table-ware-id" />
              </div>
            ))}
          </div>
        </div>
        <div className="quotation-table-cells" ref={scrollers.bottom} data-hscroll="" {...handlers('bottom')}>
          <div
            className="quotation-table-rows"
            ref={scrollers.right}
            style={{ width: contentWidth }}
            {...handlers('right')}
          >
            <div className="quotation-table-list" ref={rowList} style={{ height: listHeight }}>
              {range(rightFrom, rightTo).map((index) => (
                <div
                  key={index}
                  className="quotation-table-row"
                  style={{ top: index * ROW_HEIGHT, paddingLeft: `${columnFrom * COLUMN_VW}vw` }}
                  data-row={index}
                  onClick={() => onRowTap(index)}
                >
                  {range(columnFrom, columnTo).map((column) => (
                    <QuotationCellItem key={column} column={column} />
                  ))}
                </div>
              ))}
            </div>
          </div>
        </div>
      </div>
      <QuotationPicture
        className="quotation-table-arrow-left"
        name={arrowState === 0 ? 'Segment_leftArrowS' : 'Segment_leftArrowN'}
      />
      <QuotationPicture
        className="quotation-table-arrow-right"
        name={arrowState === 1 ? 'Segment_rightArrowS' : 'Segment_rightArrowN'}
      />
    </div>
  )
}

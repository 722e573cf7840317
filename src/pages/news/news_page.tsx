import { Tabs } from 'antd-mobile'
import { useDrag } from '@use-gesture/react'
import { useEffect, useState, type ReactNode } from 'react'
import type { NewsColumnListItemModel } from '../../admin_news_v2/protocol/resp/news_column_list_model.ts'
import { HttpManager } from '../../utils/http_manager.ts'
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx'
import { loadColumns } from './content_lists.ts'
import { NewsListPage } from './new_list_page.tsx'
import './news.css'

// The news tab: one tab per column of the content server, asked for at every start of the page. Only the
// shown column's list exists; coming back to a column starts its list afresh.

/** More columns than this make the tab bar scroll; up to this many share its width. */
const FIXED_TABS = 4
/** How far a horizontal swipe over the list must go to switch the column. */
const SWIPE_PX = 60

export function NewsPage(): ReactNode {
  const [httpManager] = useState(() => new HttpManager())
  const [columnList, setColumnList] = useState<NewsColumnListItemModel[]>([])
  const [current, setCurrent] = useState(0)

  useEffect(() => {
    let shown = true
    void loadColumns(httpManager, () => shown).then((columns) => {
      if (!columns) return
      setColumnList(columns)
      setCurrent(0)
    })
    return () => {
      shown = false
    }
  }, [httpManager])

  const select = (index: number): void => {
    if (index >= 0 && index < columnList.length) setCurrent(index)
  }
  const bind = useDrag(
    ({ last, movement: [mx] }) => {
      // Swiping to the left brings the next column.
      if (last && Math.abs(mx) > SWIPE_PX) select(current - Math.sign(mx))
    },
    { axis: 'x', filterTaps: true },
  )

  const getTabs = (): ReactNode[] => columnList.map((column, i) => <Tabs.Tab key={String(i)} title={column.cname} />)
  const getTabViews = (): ReactNode[] =>
    columnList.map((column, i) =>
      i === current ? (
        <div key={i} className="news-page-view">
          <NewsListPage column={column} />
        </div>
      ) : null,
    )

  return (
    <div className="news-page" data-page="news">
      <TitleBar title="资讯" />
      <Tabs
        className="news-page-tabs"
        activeKey={String(current)}
        stretch={columnList.length <= FIXED_TABS}
        onChange={(key) => select(Number(key))}
      >
        {getTabs()}
      </Tabs>
      <div className="news-page-views" {...bind()} style={{ touchAction: 'pan-y' }}>
        {getTabViews()}
      </div>
    </div>
  )
}

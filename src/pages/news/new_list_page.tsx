/*
 * Renders a column's news as tappable rows inside the refreshable list. The paged list object owns
 * the rows, the requests and the paging; the component only maps its current rows to elements and
 * hands the same object to `RefreshList`, which works the pull actions on it.
 */
import type { ReactNode } from 'react'
import type { NewsColumnListItemModel } from '../../admin_news_v2/protocol/resp/news_column_list_model.ts'
import type { NewsListItemModel } from '../../admin_news_v2/protocol/resp/news_list_model.ts'
import { useNavigator } from '../../platform/navigator_root.tsx'
import { AppNavigator } from '../../utils/app_navigator.ts'
import { useScreenState } from '../../widgets/use_screen_state.ts'
import { newsListOf } from './content_lists.ts'
import { routeScreen } from '../../routers/screen_routes.ts'
import { RefreshList } from './refresh_list.tsx'
import './news.css'

// The news of one column: page 1 when it starts, pull down for page 1 again, pull up for the next page.

export interface NewsListPageProps {
  /**
   * Its `cno` selects the news; `newsListOf` sends that value in the field "pcno".
   */
  column: NewsColumnListItemModel
}

export function NewsListPage({ column }: NewsListPageProps): ReactNode {
  const navigator = useNavigator()
  const list = useScreenState(() => newsListOf(column))

  // The title travels with the id because the article screen heads itself with the title it was
  // opened with and does not take one from the fetched article.
  const _listItemitemBuilder = (item: NewsListItemModel, index: number): ReactNode => (
    <div
      key={index}
      className="news-row"
      onClick={() => AppNavigator.push(navigator, routeScreen('NewsDetailPage', { id: item.id, title: item.title }))}
    >
      <div className="news-row-title">{item.title}</div>
      <div className="news-row-line">
        <span>{item.author}</span>
        <span>{item.updateTime}</span>
      </div>
    </div>
  )

  return <RefreshList list={list}>{list.rows.map(_listItemitemBuilder)}</RefreshList>
}

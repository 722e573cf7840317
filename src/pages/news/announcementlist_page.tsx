import { RightOutline } from 'antd-mobile-icons'
import type { ReactNode } from 'react'
import type { AnnounceListItemModel } from '../../admin_news_v2/protocol/resp/announce_list_model.ts'
import { useNavigator } from '../../platform/navigator_root.tsx'
import { AppNavigator } from '../../utils/app_navigator.ts'
import { useScreenState } from '../../widgets/use_screen_state.ts'
import { announcementList } from './content_lists.ts'
import { routeScreen } from '../../routers/screen_routes.ts'
import { RefreshList } from './refresh_list.tsx'
import './news.css'

// The exchange's announcements, twenty to a page. The embedding page chooses the form: one that scrolls
// by itself with pull-down refresh and paging, or a fixed one showing the rows loaded so far. Both forms
// show the same state, so switching keeps the rows and the paging and sends nothing.

export interface AnnouncementListPageProps {
  refreshable: boolean
}

export function AnnouncementListPage({ refreshable }: AnnouncementListPageProps): ReactNode {
  const navigator = useNavigator()
  const list = useScreenState(() => announcementList())

  const _listItemitemBuilder = (item: AnnounceListItemModel, index: number): ReactNode => (
    <div
      key={index}
      className="notice-row"
      onClick={() => AppNavigator.push(navigator, routeScreen('NoticeDetailPage', { item }))}
    >
      <div className="notice-row-text">
        <div className="notice-row-title">{item.title}</div>
        <div className="notice-row-time">{item.updateTime}</div>
      </div>
      <RightOutline className="notice-row-arrow" />
    </div>
  )

  const rows = list.rows.map(_listItemitemBuilder)
  return refreshable ? (
    <RefreshList list={list}>{rows}</RefreshList>
  ) : (
    <div className="announcement-fixed" data-form="fixed">
      {rows}
    </div>
  )
}

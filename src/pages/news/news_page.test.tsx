// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { useState, type ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { NavigatorRoot } from '../../platform/navigator_root.tsx'
import { StackNavigator } from '../../platform/stack_navigator.ts'
import { setHttpSettings } from '../../utils/http_manager.ts'
import { shownToasts, toastTexts } from '../../utils/testing/recording_toast.ts'
import { AnnouncementListPage } from './announcementlist_page.tsx'
import { NewsDetailPage, NoticeDetailPage } from './news_detail.tsx'
import { NewsPage } from './news_page.tsx'
import { detailReply, failedReply, FakeContentServer, listReply } from './testing/content_server.ts'
import { AnnounceListItemModel } from '../../admin_news_v2/protocol/resp/announce_list_model.ts'

// The news tab, the article and notice screens and the announcement list, against a scripted content
// server. Bodies are checked in Chromium (e2e): this DOM's parser does not sanitise faithfully.

let server: FakeContentServer
/**
 * Kept outside `show` so that a case can inspect what a tap has pushed.
 */
let navigator: StackNavigator<ReactNode>
let undo: () => void

/**
 * Without a `cno` the key is left out altogether, instead of being sent as null or as an empty
 * text.
 */
const column = (cno: string | undefined, cname: string) => ({ pcno: '', ...(cno === undefined ? {} : { cno }), cname })
/**
 * List rows spell the time `update_time`, while the detail replies further down use `updateTime`.
 */
const news = (id: string, title: string) => ({ id, title, author: '编辑部', update_time: '2026-03-02 09:30:00' })

beforeEach(() => {
  server = new FakeContentServer()
  // The content requests create their own `HttpManager`, so the fake server has to be installed
  // through the shared settings; the returned function puts the former ones back.
  undo = setHttpSettings({ transport: server })
  // Emptied in place, because the toast recorder and these tests share the one array.
  shownToasts.length = 0
})
afterEach(() => {
  // The screens are unmounted while the fake server is still installed, and only then are the
  // settings restored.
  cleanup()
  undo()
})

/**
 * The root page is set before rendering, and animation is off so that a pushed page does not
 * depend on a transition.
 */
function show(page: ReactNode): void {
  navigator = new StackNavigator<ReactNode>()
  navigator.setRoot(page)
  render(<NavigatorRoot navigator={navigator} animate={false} />)
}

const tabTitles = (): string[] => [...document.querySelectorAll('.adm-tabs-tab')].map((t) => t.textContent ?? '')

describe('NewsPage', () => {
  // The two cases sit on either side of the limit: four columns still stretch across the bar, five
  // do not.
  it.each([
    [4, true],
    [5, false],
  ])('with %i columns the tabs share the width: %s', async (n, stretched) => {
    server
      .answer('column/list', listReply(Array.from({ length: n }, (_, i) => column(`C0${i}`, `栏目${i}`))))
      .answer('news/list', listReply([]))
    show(<NewsPage />)
    // The bar is filled only after the columns reply, so the width is checked once the expected
    // number of tabs is there.
    await waitFor(() => expect(tabTitles()).toHaveLength(n))
    expect(document.querySelector('.adm-tabs-tab-wrapper-stretch') !== null).toBe(stretched)
  })

  it('asks for the columns with limit 15, then page 1 of the first column by its "cno"', async () => {
    server
      .answer('column/list', listReply([column('C01', '要闻'), column('C02', '行业资讯')]))
      .answer('news/list', listReply([news('N1', '第一条')]))
    show(<NewsPage />)
    expect(await screen.findByText('第一条')).toBeTruthy()
    // Comparing the whole list also proves that nothing else was sent: the second column's news is
    // not fetched ahead of its selection.
    expect(server.sent).toEqual([
      { path: 'column/list', form: { api: 'app', pcno: '', offset: '1', limit: '15' } },
      { path: 'news/list', form: { api: 'app', pcno: 'C01', offset: '1', limit: '20' } },
    ])
    expect(screen.getByText('编辑部')).toBeTruthy()
    expect(screen.getByText('2026-03-02 09:30:00')).toBeTruthy()
  })

  it('starts a column afresh each time it is selected, and sends an empty "pcno" for a column without "cno"', async () => {
    server
      .answer('column/list', listReply([column('C01', '要闻'), column(undefined, '全部')]))
      .answer('news/list', listReply([news('N1', '一条')]))
    show(<NewsPage />)
    await screen.findByText('一条')
    fireEvent.click(screen.getByText('全部'))
    // Waiting for each request before the next click fixes the order. The count is three here: the
    // columns, C01 and the column without `cno`.
    await waitFor(() => expect(server.sent).toHaveLength(3))
    fireEvent.click(screen.getByText('要闻'))
    await waitFor(() => expect(server.sent).toHaveLength(4))
    // The columns request is cut off. The second C01 shows that going back to a column loads it
    // again instead of reusing its earlier rows.
    expect(server.sent.slice(1).map((s) => s.form.pcno)).toEqual(['C01', '', 'C01'])
  })

  // Only the failed reply carries a message for the trader; the other two leave the toast list
  // empty, and the screen looks the same in all three.
  it.each([
    ['a failed reply', failedReply('栏目加载失败'), ['栏目加载失败']],
    ['a reply without "data"', JSON.stringify({ code: '0', msg: 'ok', api: 'app' }), []],
    ['a reply that is not JSON', '<html>', []],
  ])('%s leaves an empty tab bar and no pages', async (_name, reply, toasts) => {
    server.answer('column/list', reply)
    show(<NewsPage />)
    await waitFor(() => expect(server.sent).toHaveLength(1))
    // The wait above ends as soon as the request is sent. This turn lets the reply be handled, so
    // that the absence of tabs is not checked too early.
    await act(() => Promise.resolve())
    expect([tabTitles(), document.querySelector('.news-page-view'), toastTexts()]).toEqual([[], null, toasts])
  })

  it('shows "没有更多了" for a column whose total is 0', async () => {
    // The second argument is the total the server reports; at 0 the end text has to appear without
    // a pull.
    server.answer('column/list', listReply([column('C01', '要闻')])).answer('news/list', listReply([], 0))
    show(<NewsPage />)
    expect(await screen.findByText('没有更多了')).toBeTruthy()
  })

  it("opens the article with the row's id and title", async () => {
    server
      .answer('column/list', listReply([column('C01', '要闻')]))
      .answer('news/list', listReply([news('N7', '第七条')]))
    show(<NewsPage />)
    fireEvent.click(await screen.findByText('第七条'))
    // The navigator stores the React element itself, so the props given to the article can be read
    // straight from the top entry.
    const page = navigator.top!.page as { props: { id: string; title: string } }
    expect([page.props.id, page.props.title]).toEqual(['N7', '第七条'])
  })
})

describe('NewsDetailPage', () => {
  // The title differs from the one the screen is opened with, and the tags hold two blanks in a
  // row, so that both rules show in the result.
  const ARTICLE = {
    id: 'N7',
    title: '服务器的标题',
    author: '市场运营部',
    updateTime: '2026-03-02 09:30:00',
    abstracts: '摘要一句',
    tags: '铜  现货',
    clickCount: 1268,
    content: '<p>正文</p>',
  }

  it('shows the opened title, tag chips, author, time, abstract and the view count', async () => {
    server.answer('news/view', detailReply(ARTICLE))
    show(<NewsDetailPage id="N7" title="打开时的标题" />)
    // These two checks run before the reply arrives: the frame is already there and the count
    // reads 0.
    expect(screen.getByText('资讯详情')).toBeTruthy()
    expect(screen.getByText('浏览量 0')).toBeTruthy()
    // The new count is the sign that the reply has been applied; the checks after it depend on
    // this wait.
    expect(await screen.findByText('浏览量 1268')).toBeTruthy()
    expect(screen.queryByText('服务器的标题')).toBeNull()
    expect(screen.getByText('打开时的标题')).toBeTruthy()
    // The double blank between 铜 and 现货 becomes an empty chip in the middle, so there are three
    // chips, not two.
    expect([...document.querySelectorAll('.news-tag')].map((c) => c.textContent)).toEqual(['铜', '', '现货'])
    for (const text of ['市场运营部', '2026-03-02 09:30:00', '摘要一句']) expect(screen.getByText(text)).toBeTruthy()
    expect(server.sent).toEqual([{ path: 'news/view', form: { api: 'app', id: 'N7' } }])
  })

  it('after a failed reply keeps the title, no chips and a count of 0', async () => {
    server.answer('news/view', failedReply('资讯不存在或已下线'))
    show(<NewsDetailPage id="N0" title="标题" />)
    // The toast is the only visible effect of the failed reply, so waiting for it ensures the
    // reply was handled before the unchanged screen is checked.
    await waitFor(() => expect(toastTexts()).toEqual(['资讯不存在或已下线']))
    expect([screen.getByText('浏览量 0') !== null, document.querySelectorAll('.news-tag').length]).toEqual([true, 0])
  })
})

describe('AnnouncementListPage', () => {
  // The row has a single tag, so two chips on the opened notice can only come from the detail
  // reply.
  const notice = (id: string) => ({ id, title: `公告${id}`, update_time: '2026-03-03 17:00:00', tags: '系统' })

  // Holds the form in a parent's state, so the announcement page stays mounted and only its prop
  // changes. Mounting it again would create a new list and send a new request.
  function Switchable(): ReactNode {
    const [refreshable, setRefreshable] = useState(false)
    return (
      <>
        <button onClick={() => setRefreshable((r) => !r)}>switch</button>
        <AnnouncementListPage refreshable={refreshable} />
      </>
    )
  }
  // The fixed form is known by its data attribute and the refreshable one by its footer; "none"
  // would reveal a switch that rendered neither.
  const form = (): string =>
    document.querySelector('[data-form="fixed"]')
      ? 'fixed'
      : document.querySelector('.refresh-footer')
        ? 'refreshable'
        : 'none'

  it('keeps its rows when the form switches back and forth, and sends nothing for it', async () => {
    // A total of 45 with two rows loaded leaves more to fetch, so a switch that triggered paging
    // would show up as another request.
    server.answer('announcement/list', listReply([notice('A1'), notice('A2')], 45))
    show(<Switchable />)
    expect(await screen.findByText('公告A1')).toBeTruthy()
    const seen = [form()]
    // Two clicks go to the refreshable form and back, and the rows have to be present after each
    // one.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByText('switch'))
      seen.push(form())
      expect(screen.getByText('公告A2')).toBeTruthy()
    }
    expect(seen).toEqual(['fixed', 'refreshable', 'fixed'])
    // One request for the first page covers all three forms seen.
    expect(server.sent.map((s) => s.form)).toEqual([{ api: 'app', offset: '1', limit: '20' }])
  })

  it("opens the notice of a row, headed by the row's title and time", async () => {
    server
      .answer('announcement/list', listReply([notice('A1')]))
      .answer(
        'announcement/view',
        detailReply({ id: 'A1', title: '另一个标题', updateTime: 'x', tags: '系统 维护', content: '<p>内容</p>' }),
      )
    show(<AnnouncementListPage refreshable={false} />)
    fireEvent.click(await screen.findByText('公告A1'))
    expect(await screen.findByText('公告内容')).toBeTruthy()
    // The chips arrive with the detail reply, later than the screen title, so they need a wait of
    // their own.
    await waitFor(() =>
      expect([...document.querySelectorAll('.news-tag')].map((c) => c.textContent)).toEqual(['系统', '维护']),
    )
    // The time is found twice because the list row stays rendered beneath the notice, whose head
    // repeats it. The title in the reply must not appear.
    expect([screen.queryByText('另一个标题'), screen.getAllByText('2026-03-03 17:00:00').length]).toEqual([null, 2])
    expect(server.sent.at(-1)).toEqual({ path: 'announcement/view', form: { api: 'app', id: 'A1' } })
  })

  it("shows the row's head, no chips and no body after a failed notice reply", async () => {
    server.answer('announcement/view', failedReply('公告不存在或已下线'))
    // The notice is opened directly with a row built by the model's own reader, as it would come
    // from a list reply.
    show(
      <NoticeDetailPage
        item={AnnounceListItemModel.fromJson({ id: 'A9', title: '停机公告', update_time: '2026-03-04' })}
      />,
    )
    await waitFor(() => expect(toastTexts()).toEqual(['公告不存在或已下线']))
    // The body element is still rendered after the failure, but with empty content, so its inner
    // HTML is an empty text and not undefined.
    expect([
      screen.getByText('停机公告') !== null,
      document.querySelectorAll('.news-tag').length,
      document.querySelector('.html-view')?.innerHTML,
    ]).toEqual([true, 0, ''])
  })
})

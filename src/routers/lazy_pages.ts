import { lazyScreen } from './lazy_screen.tsx'

// The pushed screens whose code loads on first use. Callers push these in place of the screens
// themselves; a screen shown at start (the tabs, the login screen) stays in the first download.

export const KChartPage = lazyScreen(() => import('../pages/k_chart_page.tsx').then((m) => m.KChartPage))
export const NewsDetailPage = lazyScreen(() => import('../pages/news/news_detail.tsx').then((m) => m.NewsDetailPage))
export const NoticeDetailPage = lazyScreen(() =>
  import('../pages/news/news_detail.tsx').then((m) => m.NoticeDetailPage),
)
export const AboutUsPage = lazyScreen(() => import('../pages/about_us_page.tsx').then((m) => m.AboutUsPage))
export const BpCommonWarehouseReportPage = lazyScreen(() =>
  import('../pages/transaction/bp_common_warehouse_report_page.tsx').then((m) => m.BpCommonWarehouseReportPage),
)
export const BpNeutralWarehouseReportPage = lazyScreen(() =>
  import('../pages/transaction/bp_neutral_warehouse_report_page.tsx').then((m) => m.BpNeutralWarehouseReportPage),
)
export const BpChooseOrderList = lazyScreen(() =>
  import('../pages/transaction/bp_choose_order_list.tsx').then((m) => m.BpChooseOrderList),
)
export const BpWarehouseReportResultQueryPage = lazyScreen(() =>
  import('../pages/transaction/bp_warehouse_report_result_query_page.tsx').then(
    (m) => m.BpWarehouseReportResultQueryPage,
  ),
)
export const BpWarehouseWishManagerPage = lazyScreen(() =>
  import('../pages/transaction/bp_warehouse_wish_manager_page.tsx').then((m) => m.BpWarehouseWishManagerPage),
)
export const BpAddWarehouseWishPage = lazyScreen(() =>
  import('../pages/transaction/bp_add_warehouse_wish_page.tsx').then((m) => m.BpAddWarehouseWishPage),
)
export const BpModifyWarehouseWishPage = lazyScreen(() =>
  import('../pages/transaction/bp_add_warehouse_wish_page.tsx').then((m) => m.BpModifyWarehouseWishPage),
)

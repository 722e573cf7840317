import { lazyScreen } from './lazy_screen.tsx'

// The pushed screens whose code loads on first use. Callers push these in place of the screens
// themselves; a screen shown at start (the tabs, the login screen) stays in the first download.

export const KChartPage = lazyScreen(() => import('../pages/k_chart_page.tsx').then((m) => m.KChartPage))
export const NewsDetailPage = lazyScreen(() => import('../pages/news/news_detail.tsx').then((m) => m.NewsDetailPage))
export const NoticeDetailPage = lazyScreen(() =>
  import('../pages/news/news_detail.tsx').then((m) => m.NoticeDetailPage),
)
export const AboutUsPage = lazyScreen(() => import('../pages/about_us_page.tsx').then((m) => m.AboutUsPage))
export const ContractGuidePage = lazyScreen(() =>
  import('../pages/contract/contract_guide_page.tsx').then((m) => m.ContractGuidePage),
)
export const AgreementContractQueryPage = lazyScreen(() =>
  import('../pages/contract/agreement_contract_query_page.tsx').then((m) => m.AgreementContractQueryPage),
)
export const DeliveryContractQueryPage = lazyScreen(() =>
  import('../pages/contract/delivery_contract_query_page.tsx').then((m) => m.DeliveryContractQueryPage),
)
export const BuyerWaitReceiveContractQueryPage = lazyScreen(() =>
  import('../pages/contract/buyer_wait_receive_contract_query_page.tsx').then(
    (m) => m.BuyerWaitReceiveContractQueryPage,
  ),
)
export const ContractDetailPage = lazyScreen(() =>
  import('../pages/contract/contract_detail_page.tsx').then((m) => m.ContractDetailPage),
)

import { lazyScreen } from './lazy_screen.tsx'

// The pushed screens whose code loads on first use. Callers push these in place of the screens
// themselves; a screen shown at start (the tabs, the login screen) stays in the first download.

export const KChartPage = lazyScreen(() => import('../pages/k_chart_page.tsx').then((m) => m.KChartPage))
export const NewsDetailPage = lazyScreen(() => import('../pages/news/news_detail.tsx').then((m) => m.NewsDetailPage))
export const NoticeDetailPage = lazyScreen(() =>
  import('../pages/news/news_detail.tsx').then((m) => m.NoticeDetailPage),
)
export const AboutUsPage = lazyScreen(() => import('../pages/about_us_page.tsx').then((m) => m.AboutUsPage))
export const WalletPage = lazyScreen(() => import('../pages/wallet_page/wallet_page.tsx').then((m) => m.WalletPage))
export const ChooseBankPage = lazyScreen(() =>
  import('../pages/addBankCards/choose_bank_page.tsx').then((m) => m.ChooseBankPage),
)

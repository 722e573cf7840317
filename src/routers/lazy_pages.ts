import { lazyScreen } from './lazy_screen.tsx'

// The pushed screens whose code loads on first use. Callers push these in place of the screens
// themselves; a screen shown at start (the tabs, the login screen) stays in the first download.

export const KChartPage = lazyScreen(() => import('../pages/k_chart_page.tsx').then((m) => m.KChartPage))
export const NewsDetailPage = lazyScreen(() => import('../pages/news/news_detail.tsx').then((m) => m.NewsDetailPage))
export const NoticeDetailPage = lazyScreen(() =>
  import('../pages/news/news_detail.tsx').then((m) => m.NoticeDetailPage),
)
export const AboutUsPage = lazyScreen(() => import('../pages/about_us_page.tsx').then((m) => m.AboutUsPage))
export const ChooseSignBankPage = lazyScreen(() =>
  import('../pages/funds20/choose_sign_bank_page.tsx').then((m) => m.ChooseSignBankPage),
)
export const SignBankPage = lazyScreen(() => import('../pages/funds20/sign_bank_page.tsx').then((m) => m.SignBankPage))
export const PinganBankSignPage = lazyScreen(() =>
  import('../pages/pingan_signing/pingan_bank_sign_page.tsx').then((m) => m.PinganBankSignPage),
)
export const Funds20Page = lazyScreen(() => import('../pages/funds20/funds20_page.tsx').then((m) => m.Funds20Page))

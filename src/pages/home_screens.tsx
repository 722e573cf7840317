import type { HomeScreens } from './home_page_state.ts'
import { LoginPage } from './login_page.tsx'
import {
  ChooseSignBankPage,
  ContractGuidePage,
  Funds20Page,
  NewsDetailPage,
  WalletPage,
  WarehouseReceiptListQueryPage,
} from '../routers/lazy_pages.ts'
import { TideQuotationPage } from './tide_quotation_page.tsx'
import { WebViewPage } from './web_view_page.tsx'

/** The screens the home page opens. */
export const homeScreens: HomeScreens = {
  quotation: () => <TideQuotationPage />,
  wallet: () => <WalletPage />,
  contractGuide: () => <ContractGuidePage />,
  warehouseReceipts: () => <WarehouseReceiptListQueryPage />,
  funds20: () => <Funds20Page />,
  chooseSignBank: () => <ChooseSignBankPage flag />,
  login: (loginCallback) => <LoginPage loginCallback={loginCallback} />,
  webView: (url, title) => <WebViewPage url={url} title={title} />,
  newsDetail: (id, title) => <NewsDetailPage id={id} title={title} />,
}

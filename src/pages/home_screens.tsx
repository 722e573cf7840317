/*
 * Maps each destination of the home page to a factory that is run when the screen is opened. All
 * but login go through routeScreen by page name; login builds its element directly, so the
 * caller's callback reaches it as a prop.
 */
import type { HomeScreens } from './home_page_state.ts'
import { LoginPage } from './login_page.tsx'
import { routeScreen } from '../routers/screen_routes.ts'

/** The screens the home page opens. */
export const homeScreens: HomeScreens = {
  quotation: () => routeScreen('TideQuotationPage'),
  wallet: () => routeScreen('WalletPage'),
  contractGuide: () => routeScreen('ContractGuidePage'),
  warehouseReceipts: () => routeScreen('WarehouseReceiptListQueryPage'),
  funds20: () => routeScreen('Funds20Page'),
  chooseSignBank: () => routeScreen('ChooseSignBankPage', { flag: true }),
  login: (loginCallback) => <LoginPage loginCallback={loginCallback} />,
  webView: (url, title) => routeScreen('WebViewPage', { url, title }),
  newsDetail: (id, title) => routeScreen('NewsDetailPage', { id, title }),
}

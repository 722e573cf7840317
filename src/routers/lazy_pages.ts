/*
 * Builds one wrapper component per pushed screen. Evaluating the module starts no page import,
 * because each `import()` sits inside a loader that runs when its wrapper first renders. The
 * `.then` picks the named component out of the loaded module, since `lazyScreen` expects a promise
 * of the component itself and not of the module. The export names double as the keys `routeScreen`
 * looks up, and `screen_routes.ts` derives its key and prop types from them, so adding or renaming
 * an export here changes what callers may pass.
 */
import { lazyScreen } from './lazy_screen.tsx'

// The pushed screens whose code loads on first use, by route key. main.tsx hands this registry to
// `screen_routes.ts`, and a screen opens another with `routeScreen(key, props)`: only main.tsx imports
// this module, so no screen imports a module that loads it. A screen shown at start (the frame, its
// tabs, the home page, the login screen) stays in the first download.

export const TideQuotationPage = lazyScreen(() =>
  import('../pages/tide_quotation_page.tsx').then((m) => m.TideQuotationPage),
)
export const WebViewPage = lazyScreen(() => import('../pages/web_view_page.tsx').then((m) => m.WebViewPage))
/**
 * The path is a string literal, as in the other entries, so that the bundler can find the module
 * while building and split it off. Its letter case has to match the folder on case-sensitive file
 * systems.
 */
export const PrivacyDetailPage = lazyScreen(() =>
  import('../pages/ServiceAndPrivacyPolicy/privacy_detail_page.tsx').then((m) => m.PrivacyDetailPage),
)
export const RealResetPwdPage = lazyScreen(() =>
  import('../pages/real_reset_pwd_page.tsx').then((m) => m.RealResetPwdPage),
)
/**
 * A different module from `RealResetPwdPage` above; the two keys differ by a prefix and are not
 * interchangeable.
 */
export const ResetPwdPage = lazyScreen(() => import('../pages/reset_pwd_page.tsx').then((m) => m.ResetPwdPage))
export const SettingPage = lazyScreen(() => import('../pages/setting_page.tsx').then((m) => m.SettingPage))
export const NewPersonalInfoPage = lazyScreen(() =>
  import('../pages/new_personal_info_page.tsx').then((m) => m.NewPersonalInfoPage),
)
export const KChartPage = lazyScreen(() => import('../pages/k_chart_page.tsx').then((m) => m.KChartPage))
export const NewsDetailPage = lazyScreen(() => import('../pages/news/news_detail.tsx').then((m) => m.NewsDetailPage))
/**
 * Comes from the same module as `NewsDetailPage`. The module is fetched and evaluated once, so
 * whichever of the two opens second finds the code already there, yet each keeps its own wrapper
 * and key.
 */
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
/**
 * The key has no "Page" ending, unlike its neighbours; `routeScreen` needs it exactly as written
 * here.
 */
export const BpChooseOrderList = lazyScreen(() =>
  import('../pages/transaction/bp_choose_order_list.tsx').then((m) => m.BpChooseOrderList),
)
export const NewChangeInfoPage = lazyScreen(() =>
  import('../pages/new_change_info_page.tsx').then((m) => m.NewChangeInfoPage),
)
export const BpDealDelistPage = lazyScreen(() =>
  import('../pages/transaction/nolife_bp/bp_deal_delist_page.tsx').then((m) => m.BpDealDelistPage),
)
export const WarehouseReceiptListQueryPage = lazyScreen(() =>
  import('../pages/warehouse/warehouse_receipt_list_query_page.tsx').then((m) => m.WarehouseReceiptListQueryPage),
)
export const WarehouseReceiptDetailPage = lazyScreen(() =>
  import('../pages/warehouse/warehouse_receipt_detail_page.tsx').then((m) => m.WarehouseReceiptDetailPage),
)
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
export const ChooseSignBankPage = lazyScreen(() =>
  import('../pages/funds20/choose_sign_bank_page.tsx').then((m) => m.ChooseSignBankPage),
)
/**
 * Easily mixed up with `SigningBankPage` further down, which loads from another folder. The
 * compiler catches a swapped key only where the props given do not fit the other screen.
 */
export const SignBankPage = lazyScreen(() => import('../pages/funds20/sign_bank_page.tsx').then((m) => m.SignBankPage))
export const PinganBankSignPage = lazyScreen(() =>
  import('../pages/pingan_signing/pingan_bank_sign_page.tsx').then((m) => m.PinganBankSignPage),
)
export const Funds20Page = lazyScreen(() => import('../pages/funds20/funds20_page.tsx').then((m) => m.Funds20Page))
export const WalletPage = lazyScreen(() => import('../pages/wallet_page/wallet_page.tsx').then((m) => m.WalletPage))
export const ChooseBankPage = lazyScreen(() =>
  import('../pages/addBankCards/choose_bank_page.tsx').then((m) => m.ChooseBankPage),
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
/**
 * Shares its module with `BpAddWarehouseWishPage`, so moving or splitting that file means changing
 * both entries.
 */
export const BpModifyWarehouseWishPage = lazyScreen(() =>
  import('../pages/transaction/bp_add_warehouse_wish_page.tsx').then((m) => m.BpModifyWarehouseWishPage),
)
export const SigningBankPage = lazyScreen(() =>
  import('../pages/addBankCards/signing_bank_page.tsx').then((m) => m.SigningBankPage),
)
export const SelectBankBranchPage = lazyScreen(() =>
  import('../pages/addBankCards/select_bank_branch_page.tsx').then((m) => m.SelectBankBranchPage),
)

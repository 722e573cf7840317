/*
 * Shows the sub-branch search and passes each gesture to a SelectBankBranchPageState: typing
 * updates the keyword, the search button and a pull down load the first page, and a pull up loads
 * the next. The state switches the loading overlay through an Operation it shares with the
 * scaffold. Tapping a row leaves the page and hands the whole server row, not just its code, to
 * the opener.
 */
import type { ReactNode } from 'react'
import { useState } from 'react'
import { systemClock } from '../../platform/clock.ts'
import { useNavigator } from '../../platform/navigator_root.tsx'
import { toast } from '../../platform/toast.ts'
import { AppNavigator } from '../../utils/app_navigator.ts'
import { HttpManager } from '../../utils/http_manager.ts'
import { LoadingScaffold } from '../../widgets/loading_scaffold.tsx'
import { Operation } from '../../widgets/operation.ts'
import { SearchTitleBar } from '../../widgets/title_bar/search_title_bar.tsx'
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../../widgets/use_screen_state.ts'
import { QueryRefresh } from '../transaction/bp/query_list_view.tsx'
import { SelectBankBranchPageState, type BranchRow } from './select_bank_branch_page_state.ts'
import './signing_bank_page.css'

export interface SelectBankBranchPageProps {
  branchId?: string
  areaCode: string
}

/**
 * Rows are unchecked JSON, so a missing field or one that is not a string, such as the number 12,
 * is shown as empty text.
 */
const textOf = (row: BranchRow, key: string): string => (typeof row[key] === 'string' ? row[key] : '')

/** The sub-branch search of one bank in one city; a tapped row goes back to the opener. */
export function SelectBankBranchPage({ branchId, areaCode }: SelectBankBranchPageProps): ReactNode {
  const navigator = useNavigator()
  // The initializer function keeps one Operation across renders. The state switches the overlay on
  // this object and LoadingScaffold is given the same one; with a new object on each render the
  // two would no longer match.
  const [operation] = useState(() => new Operation())
  const state = useScreenState(
    () =>
      new SelectBankBranchPageState({
        branchId,
        areaCode,
        http: new HttpManager(),
        clock: systemClock,
        toast,
        operation,
      }),
  )
  // Both pull callbacks await the state, so the promise QueryRefresh receives settles only when
  // the list's own pull does. Further pulls up are offered until a short page marks the list as
  // all loaded.
  return (
    <div className="signing-page" data-page="select-bank-branch">
      <TitleBar title="选择开户行支行" onBack={() => navigator.pop()} />
      <LoadingScaffold operation={operation}>
        <div className="branch-search-body">
          <SearchTitleBar
            keyword={state.keyword}
            onKeywordChange={(t) => state.setKeyword(t)}
            onSearch={() => {
              ;(document.activeElement as HTMLElement | null)?.blur?.()
              // No keyword is passed, because the state reads its current one when the request is
              // built, a second after the pull. Text typed within that second is therefore still
              // part of the search.
              void state.onRefresh()
            }}
          />
          <QueryRefresh
            onHeaderRefresh={async () => void (await state.onRefresh())}
            onFooterRefresh={async () => void (await state.onLoading())}
            hasMore={!state.list.allLoaded}
          >
            <div className="branch-list">
              {state.branchList.map((row, i) => (
                <button
                  type="button"
                  key={i}
                  className="branch-row"
                  aria-label={`${textOf(row, 'BANKNAME')} ${textOf(row, 'BRANCHID')}`}
                  onClick={() => AppNavigator.goBackWithParams(navigator, row)}
                >
                  <span className="branch-radio" aria-hidden="true" />
                  <span className="branch-text">
                    <span className="branch-name">{textOf(row, 'BANKNAME')}</span>
                    <span className="branch-no">{textOf(row, 'BRANCHID')}</span>
                  </span>
                </button>
              ))}
            </div>
          </QueryRefresh>
        </div>
      </LoadingScaffold>
    </div>
  )
}

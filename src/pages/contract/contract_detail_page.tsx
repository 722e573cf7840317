/*
 * Renders a contract's flow from a `ContractDetailState` that does the loading and keeps the
 * entries. A tap on a bar calls `toggle`, which flips `isSpread` before it loads, so the arrow can
 * turn before the entries arrive. A refused expansion reaches `ErrorHandle` with this page's
 * navigator, so a lost login can lead to the login screen and then to the same request again.
 */
import type { ReactNode } from 'react'
import { scalarText } from '../../model/js/contract_detail_model.ts'
import { useNavigator } from '../../platform/navigator_root.tsx'
import { toast } from '../../platform/toast.ts'
import { ErrorHandle } from '../../utils/error_handle.ts'
import { HttpManager } from '../../utils/http_manager.ts'
import { appPicture } from '../../widgets/app_picture.ts'
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx'
import { useScreenState } from '../../widgets/use_screen_state.ts'
import { ContractDetailState } from './contract_detail_state.ts'
import './contract.css'

/** "查看详情": the steps of one contract as a timeline, each with its fund entries on demand. */
export function ContractDetailPage({ setNo }: { setNo: string }): ReactNode {
  const navigator = useNavigator()
  // `retry` is passed on untouched: it repeats the load of the refused step without toggling it.
  const state = useScreenState(
    () =>
      new ContractDetailState({
        setNo,
        http: new HttpManager(),
        host: { toast, errorHandle: (reply, retry) => ErrorHandle.errorHandle(navigator, reply, retry) },
      }),
  )
  // Without steps this is -1 and nothing is drawn. With one step it is 0, so that step is first
  // and last at once and both halves of its line are hidden.
  const last = state.steps.length - 1
  // The step key joins "FLOWID" with the index, so steps that share an id or lack one still get
  // distinct keys. Entries can use the index alone, as they are replaced as a whole at each
  // expansion.
  return (
    <div className="contract-page" data-page="contract-detail">
      <TitleBar title="查看详情" onBack={() => navigator.pop()} />
      <div className="contract-body contract-flow" role="list" aria-label="合同流程">
        {state.steps.map((step, i) => (
          <div className="contract-step" role="listitem" key={`${scalarText(step.FLOWID)}-${i}`}>
            <div className="contract-timeline" aria-hidden="true">
              <div className={`contract-line contract-line-top${i === 0 ? ' contract-line-hidden' : ''}`} />
              <img className="contract-dot" src={appPicture('icon_circle')} alt="" />
              <div className={`contract-line contract-line-bottom${i === last ? ' contract-line-hidden' : ''}`} />
            </div>
            <div className="contract-step-main">
              <button
                type="button"
                className="contract-step-bar"
                aria-expanded={step.isSpread}
                onClick={() => void state.toggle(step)}
              >
                <span>{step.FLOWNAME ?? ''}</span>
                <img
                  src={appPicture(step.isSpread ? 'icon_upward' : 'icon_dropdown')}
                  alt={step.isSpread ? '收起' : '展开'}
                />
              </button>
              {state.entriesOf(step).map((entry, j) => (
                <div className="contract-entry" key={j}>
                  {entry.line}
                </div>
              ))}
            </div>
          </div>
        ))}
      </div>
    </div>
  )
}

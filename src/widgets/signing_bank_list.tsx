import { RightOutline } from 'antd-mobile-icons'
import type { ReactNode } from 'react'
import { bankLogoPath, bankLogoUrl } from './bank_logo.ts'
import './signing_bank_list.css'

// The body of a bank choice: the banks open to signing, or the card already bound with its one action.
// Rows are 100 high and laid out from the bottom up (the first bank is the lowest); the list always scrolls.

export interface BoundCard {
  /** The bank code whose logo is shown. */
  logoCode: string
  cardNo: string
  buttonLabel: string
  onButton(): void
}

export type SigningBankListProps =
  { bound?: undefined; bankCodes: readonly string[]; onPick(code: string): void } | { bound: BoundCard }

function Logo({ code }: { code: string }): ReactNode {
  return <img className="signing-bank-logo" src={bankLogoUrl(bankLogoPath(code))} alt={`银行标志 ${code}`} />
}

export function SigningBankList(props: SigningBankListProps): ReactNode {
  return (
    <div className="signing-bank-list">
      {props.bound ? (
        <div className="signing-bank-row signing-bank-bound">
          <div className="signing-bank-bound-top">
            <Logo code={props.bound.logoCode} />
            <span className="signing-bank-card-no">{props.bound.cardNo}</span>
          </div>
          <div className="signing-bank-bound-action">
            <button
              type="button"
              className="signing-bank-bound-button"
              aria-label={props.bound.buttonLabel || '签约操作'}
              onClick={() => props.bound.onButton()}
            >
              {props.bound.buttonLabel}
            </button>
          </div>
        </div>
      ) : (
        props.bankCodes.map((code, i) => (
          <button
            type="button"
            key={`${i}-${code}`}
            className="signing-bank-row"
            aria-label={`去签约 ${code}`}
            onClick={() => props.onPick(code)}
          >
            <Logo code={code} />
            <span className="signing-bank-go">
              去签约
              <RightOutline aria-hidden="true" />
            </span>
          </button>
        ))
      )}
    </div>
  )
}

import type { ReactNode } from 'react'
import './quotation_section.css'

/** What a screen still to be built was opened with, one value a line. */
export function OpenedWith({ values }: { values: ReadonlyArray<readonly [name: string, value: string]> }): ReactNode {
  return (
    <dl className="quotation-placeholder-values">
      {values.map(([name, value]) => [
        <dt key={`${name}-name`}>{name}</dt>,
        <dd key={`${name}-value`} data-value={name}>
          {value}
        </dd>,
      ])}
    </dl>
  )
}

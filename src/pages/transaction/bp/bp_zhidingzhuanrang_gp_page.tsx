import type { ReactNode } from 'react'
import type { Bp2226RespData } from '../../../model/bp/bp2226_resp.ts'
import type { JsonOutObject } from '../../../model/json_writer.ts'
import { useNavigator } from '../../../platform/navigator_root.tsx'
import { TitleBar } from '../../../widgets/title_bar/title_bar.tsx'
import { OpenedWith } from '../../opened_with.tsx'
import '../../quotation_section.css'

// The designated transfer of one held order. Until its order form is built it shows the held order it
// was opened with.

/** A held row's fields, one a line, as a transfer screen still to be built shows them. */
export function HeldRowPage({ title, name, row }: { title: string; name: string; row: JsonOutObject }): ReactNode {
  const navigator = useNavigator()
  const values = Object.entries(row)
    .filter(([, value]) => value !== null)
    .map(([key, value]): [string, string] => [key, String(value)])
  return (
    <div className="quotation-placeholder" data-page={name}>
      <TitleBar title={title} onBack={() => navigator.pop()} />
      <OpenedWith values={values} />
    </div>
  )
}

export function BpZhidingzhuanrangGpPage({ data }: { data: Bp2226RespData }): ReactNode {
  return <HeldRowPage title="指定转让" name="designated-transfer" row={data.toJson()} />
}

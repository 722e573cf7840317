/*
 * Turns a fixed table of tiles into buttons and, on a tap, pushes the screen that the tile's type
 * selects. The title is both the caption of the tile and the title handed to the opened screen, so
 * the two change together.
 */
import type { ReactNode } from 'react'
import { useNavigator } from '../../platform/navigator_root.tsx'
import { routeScreen } from '../../routers/screen_routes.ts'
import { appPicture } from '../../widgets/app_picture.ts'
import { TitleBar } from '../../widgets/title_bar/title_bar.tsx'
import './contract.css'

/** The tiles, in order: title, picture and the list each opens ("type"). */
const contract_list = [
  { title: '买方待收货合同查询', icon: 'maifangdaishouhuo_query', type: '0' },
  { title: '协议合同查询', icon: 'xieyihetong_query', type: '1' },
  { title: '交收合同查询', icon: 'jiaoshou_query', type: '2' },
] as const

/**
 * The parameter's type is drawn from the table, so the last return stands for '2'. A tile added
 * with a new type would still compile and land there until it gets a branch of its own.
 */
function screenOf(type: (typeof contract_list)[number]['type'], title: string): ReactNode {
  if (type === '0') return routeScreen('BuyerWaitReceiveContractQueryPage', { title })
  if (type === '1') return routeScreen('AgreementContractQueryPage', { title })
  return routeScreen('DeliveryContractQueryPage', { title })
}

/** "我的合同": one tile per contract list. */
export function ContractGuidePage(): ReactNode {
  const navigator = useNavigator()
  // `type` is also the React key, so it must stay unique among the tiles.
  return (
    <div className="contract-page" data-page="contract-guide">
      <TitleBar title="我的合同" onBack={() => navigator.pop()} />
      <div className="contract-guide">
        {contract_list.map((tile) => (
          <button
            type="button"
            className="contract-tile"
            key={tile.type}
            onClick={() => void navigator.push(screenOf(tile.type, tile.title))}
          >
            <img src={appPicture(tile.icon)} alt="" />
            <span className="contract-tile-title">{tile.title}</span>
          </button>
        ))}
      </div>
    </div>
  )
}

import type { StandinState } from '../middle/operations.ts'
import { loadSeed } from '../seed.ts'

// What the content server publishes, copied from the seed into the state so a test can change it.

export interface NewsSeed {
  id: string
  pcno: string
  title: string
  author: string
  abstracts: string
  tags: string
  update_time: string
  click_count: number
  comment_account: number
  praise_account: number
  focus_account: number
  cancomment: string
  cover_url: string
  /** The article's HTML body. */
  content: string
}

export interface AnnouncementSeed {
  id: string
  title: string
  tags: string
  update_time: string
  status: string
  remark: string
  updatePerson: string
  content: string
}

export interface LatestVersion {
  version: string
  force: string
  file: string
  remark: string
}

export type LatestVersionChoice = 'none' | 'optional' | 'forced'

export interface ContentSeed {
  columns: Record<string, string>[]
  news: NewsSeed[]
  announcements: AnnouncementSeed[]
  pictures: Record<string, string>[]
  documents: Record<string, Record<string, string>[]>
  entries: Record<string, Record<string, string>[]>
  upgrade: Record<Exclude<LatestVersionChoice, 'none'>, LatestVersion>
}

export interface ContentArea extends ContentSeed {
  /** The version published as the latest; none means no version newer than any app's. */
  latest: LatestVersion | undefined
}

const AREA = 'contentArea'
/** Seed addresses that must be absolute begin with this; the server puts its own address there. */
const OWN_ADDRESS = '{server}'

export function contentArea(state: StandinState): ContentArea {
  let area = state[AREA] as ContentArea | undefined
  if (!area) {
    const seed = loadSeed<ContentSeed>('content')
    const server = typeof state.contentServerUrl === 'string' ? state.contentServerUrl : ''
    const documents = Object.fromEntries(
      Object.entries(seed.documents).map(([type, rows]) => [
        type,
        rows.map((r) => ({ ...r, att_file: r.att_file?.replace(OWN_ADDRESS, server) ?? '' })),
      ]),
    )
    area = { ...seed, documents, latest: undefined }
    state[AREA] = area
  }
  return area
}

/** The server's own address, known once it listens; the seed cannot know its port. */
export function setContentServerUrl(state: StandinState, url: string): void {
  state.contentServerUrl = url
}

/** Publishes a latest version for the upgrade check: one of the seed's, a version of the test's own, or none. */
export function setLatestVersion(state: StandinState, choice: LatestVersionChoice | LatestVersion): void {
  const area = contentArea(state)
  area.latest = typeof choice === 'object' ? choice : choice === 'none' ? undefined : area.upgrade[choice]
}

import { MAX_FRAME_RECORDS, MAX_INFLATED_BODY, MAX_TEXT_ITEMS } from './util/frame_util.ts'
import { Protocol } from './util/package_util.ts'

// What one received frame may cost. The service's table of decoders gives every kind of frame it
// decodes one of these bounds: the dispatcher inflates a body no further than its bound allows, and
// each decoder refuses a body beyond its bound's records (and items, for text bodies), so that a small
// compressed frame cannot cost seconds and hundreds of megabytes.

export interface FrameBound {
  /** Bytes a compressed body may inflate to. */
  inflatedBytes: number
  /** Records one body may carry; 0 for a body that is not read at all. */
  records: number
  /** Key=Value items one text body may carry over all its records; none for bodies of another form. */
  items?: number
}

/** The login reply's body is not read; anything beyond a few lines is not a login reply. */
export const LOGIN_BOUND: FrameBound = { inflatedBytes: 64 * 1024, records: 0 }
/** Text bodies of Key=Value records. */
export const TEXT_BOUND: FrameBound = {
  inflatedBytes: MAX_INFLATED_BODY,
  records: MAX_FRAME_RECORDS,
  items: MAX_TEXT_ITEMS,
}
/** Bodies of binary or '|'-separated records. */
export const RECORDS_BOUND: FrameBound = { inflatedBytes: MAX_INFLATED_BODY, records: MAX_FRAME_RECORDS }

/** The key of a frame kind: its protocol number, with the sub-protocol for the extended quotes. */
export function frameKind(protocol: number, subProtocol: number): number {
  return protocol === Protocol.extended ? protocol * 0x10000 + subProtocol : protocol
}

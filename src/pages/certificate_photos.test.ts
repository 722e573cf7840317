/*
 * Checks how a list of certificate photos is turned into request text, updated by uploads,
 * refilled from the record and matched to the cards on screen. Pictures are plain objects, and the
 * presence of `image` is what sets a photo uploaded here apart from one already stored. Kinds
 * "103" and "901" may stand in for each other on a card, yet remain separate entries in the list.
 */
import { describe, expect, it } from 'vitest'
import { IMAGE } from '../model/auth/mt1120_resp.ts'
import {
  getImagePathString,
  matchingPicture,
  placeholderName,
  readKind,
  refilledList,
  replacePicture,
  type UploadedPicture,
} from './certificate_photos.ts'

const stored = (type: string, imagePath = `cert/${type}.jpg`): UploadedPicture => ({ type, imagePath })
const uploaded = (type: string, imagePath = `up/${type}.jpg`): UploadedPicture => ({
  type,
  imagePath,
  image: new Blob(['x']),
})

describe('getImagePathString', () => {
  // The expected text has bare keys and quoted values, so it is compared as an exact string. An
  // entry with a quote or backslash is dropped whole, not escaped, and the entries around it stay.
  it.each<[string, UploadedPicture[], string]>([
    ['empty', [], '[]'],
    ['one', [stored('101', 'a/b.jpg')], '[{LINKURL: "a/b.jpg", INFOTYPE: "101"}]'],
    [
      'two, in list order',
      [uploaded('901', 'p/2.jpg'), stored('101', 'p/1.jpg')],
      '[{LINKURL: "p/2.jpg", INFOTYPE: "901"}, {LINKURL: "p/1.jpg", INFOTYPE: "101"}]',
    ],
    [
      'a quote in a path leaves that entry out',
      [stored('101', 'a"b'), stored('102')],
      '[{LINKURL: "cert/102.jpg", INFOTYPE: "102"}]',
    ],
    [
      'a backslash in a kind leaves that entry out',
      [stored('10\\1'), stored('102')],
      '[{LINKURL: "cert/102.jpg", INFOTYPE: "102"}]',
    ],
  ])('%s', (_name, list, text) => {
    expect(getImagePathString(list)).toBe(text)
  })
})

describe('the replace rule', () => {
  it.each<[string, UploadedPicture[], UploadedPicture, string[]]>([
    ['a new kind is appended', [stored('101')], uploaded('102'), ['101:cert', '102:up']],
    [
      'the same kind twice leaves one, at the end',
      [uploaded('103'), stored('101')],
      uploaded('103', 'up/b'),
      ['101:cert', '103:up'],
    ],
    ['an upload of "103" leaves a stored "901"', [stored('901')], uploaded('103'), ['901:cert', '103:up']],
    ['an upload of "901" leaves a stored "103"', [stored('103')], uploaded('901'), ['103:cert', '901:up']],
  ])('%s', (_name, list, picture, after) => {
    // The first path segment tells the origin: "cert" for a stored picture, "up" for an uploaded
    // one.
    expect(replacePicture(list, picture).map((p) => `${p.type}:${p.imagePath.split('/')[0]}`)).toEqual(after)
  })

  it('a refill from the record keeps the photos uploaded here in place of the record pictures of their kind', () => {
    const record = ['101', '102', '901'].map((t) => IMAGE.fromJson({ INFOTYPE: t, LINKURL: `cert/${t}.jpg` }))
    // The record's "102" gives way to the upload, which moves to the end. The stored "104"
    // disappears, because stored pictures are taken from the record alone.
    const list = refilledList(record, [uploaded('102'), stored('104')])
    expect(list.map((p) => `${p.type}:${p.imagePath}`)).toEqual([
      '101:cert/101.jpg',
      '901:cert/901.jpg',
      '102:up/102.jpg',
    ])
  })
})

describe('a card and its picture', () => {
  // A stored picture keeps its own kind even on the other card, while an uploaded one takes the
  // kind of the card it is shown on.
  it.each<[string, UploadedPicture[], string, string | undefined, string | undefined]>([
    // card kind, matching picture path, the kind it is read under
    ['no picture', [stored('102')], '101', undefined, undefined],
    ['the last of its kind', [stored('101', 'a'), uploaded('101', 'b')], '101', 'b', '101'],
    ['a stored "901" fills a "103" card, read as "901"', [stored('901')], '103', 'cert/901.jpg', '901'],
    ['a stored "103" fills a "901" card, read as "103"', [stored('103')], '901', 'cert/103.jpg', '103'],
    ['an uploaded "901" on a "103" card is read as the card', [uploaded('901')], '103', 'up/901.jpg', '103'],
  ])('%s', (_name, list, id, path, kind) => {
    const picture = matchingPicture(list, id)
    // Without a match the `&&` yields undefined, so `readKind` is not called for a card that has
    // no picture.
    expect([picture?.imagePath, picture && readKind(picture, id)]).toEqual([path, kind])
  })

  it('placeholders by kind', () => {
    expect(['101', '102', '201', '103'].map(placeholderName)).toEqual([
      'paper_fan',
      'paper_zheng',
      'paper_work',
      'paper_work',
    ])
  })
})

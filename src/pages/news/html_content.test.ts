/*
 * Checks the pure text helpers behind the article and notice screens: image source rewriting, tag
 * splitting and the update time line. Each is called directly with literal input, so no DOM or
 * server is involved.
 */
import { describe, expect, it } from 'vitest'
import { rewriteImageSources, tagWords, updatedAtText } from './html_content.ts'

// Sanitising needs a real browser's parser; its cases run in Chromium (e2e/news_html.e2e.test.ts).

const BASE = 'https://content.example.com'

describe('rewriteImageSources', () => {
  it.each([
    ['at the very start', "<img src='/app/upload/a.png'>", "<img src='https://content.example.com/app/upload/a.png'>"],
    [
      'every occurrence',
      "<p>x</p><img src='/app/upload/a.png'><img src='/app/upload/b.png'>",
      "<p>x</p><img src='https://content.example.com/app/upload/a.png'><img src='https://content.example.com/app/upload/b.png'>",
    ],
    ['double quotes stay relative', '<img src="/app/upload/a.png">', '<img src="/app/upload/a.png">'],
    ['another folder stays relative', "<img src='/app/files/a.png'>", "<img src='/app/files/a.png'>"],
    [
      'an absolute source stays',
      "<img src='https://cdn.example.com/a.png'>",
      "<img src='https://cdn.example.com/a.png'>",
    ],
  ])('%s', (_name, content, expected) => {
    // The base is passed explicitly, which keeps the expected addresses independent of the
    // configured content server.
    expect(rewriteImageSources(content, BASE)).toBe(expected)
  })

  // With an empty base the replacement equals the text it replaces, so the source stays
  // root-relative.
  it('keeps the path relative to the page when the base is the page itself', () => {
    expect(rewriteImageSources("<img src='/app/upload/a.png'>", '')).toBe("<img src='/app/upload/a.png'>")
  })
})

describe('tagWords', () => {
  // Empty words are kept on purpose in the expectations, while an empty or absent text gives no
  // words at all, not one empty word.
  it.each([
    ['two words, one blank', '铜 现货', ['铜', '现货']],
    ['two blanks in a row', '铜  现货', ['铜', '', '现货']],
    ['a blank at each end', ' 铜 ', ['', '铜', '']],
    ['one word', '公告', ['公告']],
    ['empty', '', []],
    ['absent', undefined, []],
  ])('%s', (_name, tags, words) => {
    expect(tagWords(tags)).toEqual(words)
  })
})

describe('updatedAtText', () => {
  // The dates are built from local parts and formatted in local time, so the results hold in any
  // time zone. Five past midnight reads 24:05:09, not 00:05:09.
  it.each([
    [new Date(2026, 2, 2, 0, 5, 9), '更新于24:05:09'],
    [new Date(2026, 2, 2, 1, 0, 0), '更新于01:00:00'],
    [new Date(2026, 2, 2, 23, 59, 59), '更新于23:59:59'],
  ])('%s reads %s', (time, text) => {
    expect(updatedAtText(time.getTime())).toBe(text)
  })
})

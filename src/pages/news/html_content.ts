import { format } from 'date-fns'
import { config } from '../../config.ts'

// Server text for the article and notice screens: picture sources of the HTML bodies, tag words, and
// the time line of the pull indicators.

const RELATIVE_UPLOAD = "<img src='/app/upload/"

/**
 * Points the pictures the content server names below its own root at that server. Only the exact form
 * `<img src='/app/upload/` is rewritten, wherever it stands; every other image source stays as it is.
 */
export function rewriteImageSources(content: string, base: string = config.contentBase): string {
  return content.split(RELATIVE_UPLOAD).join(`<img src='${base}/app/upload/`)
}

/**
 * The words of a "tags" text, split at every single blank: two blanks in a row give an empty word, and
 * so does a blank at either end. No tags, no words.
 */
export function tagWords(tags: string | undefined): string[] {
  return tags ? tags.split(' ') : []
}

/** The information line of the pull indicators; the hour runs from 1 to 24. */
export function updatedAtText(time: number): string {
  return `更新于${format(time, 'kk:mm:ss')}`
}

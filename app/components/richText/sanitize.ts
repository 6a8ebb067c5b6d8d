// Allowlist sanitiser for every formatted text: p, span, br and img; on img only an http(s) src
// and the picture style that the cleaning inserts. Built on the window it runs in.
import DOMPurify, { type WindowLike } from 'dompurify'
import { LOOK_BACK_IMAGE_STYLE, MAIN_IMAGE_STYLE } from '../../core/richText'

const IMAGE_STYLES = new Set([MAIN_IMAGE_STYLE, LOOK_BACK_IMAGE_STYLE])

export type Sanitize = (html: string | null | undefined) => string

export function createSanitizer(window: WindowLike): Sanitize {
  const purify = DOMPurify(window)
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    const onImage = node.nodeName === 'IMG'
    if (data.attrName === 'style') data.keepAttr = onImage && IMAGE_STYLES.has(data.attrValue)
    else if (data.attrName === 'src') data.keepAttr = onImage && /^https?:\/\//i.test(data.attrValue.trim())
  })
  return (html) =>
    html === undefined || html === null || html === ''
      ? ''
      : purify.sanitize(html, {
          ALLOWED_TAGS: ['p', 'span', 'br', 'img'],
          ALLOWED_ATTR: ['src', 'style'],
          ALLOW_DATA_ATTR: false,
          ALLOW_ARIA_ATTR: false,
          ALLOWED_URI_REGEXP: /^https?:\/\//i,
        })
}

let forPage: Sanitize | undefined

/** The sanitiser of the page's own window, built on first use. */
export function sanitizeForView(html: string | null | undefined): string {
  forPage ??= createSanitizer(window)
  return forPage(html)
}

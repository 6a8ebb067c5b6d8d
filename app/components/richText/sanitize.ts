// Allowlist sanitiser for every formatted text: p, pre, span, br and img; on img only a picture
// address that resolves against the image host to http(s), and the picture style that the cleaning
// inserts; every img gets an empty alt. Built on the window it runs in.
import DOMPurify, { type WindowLike } from 'dompurify'
import { LOOK_BACK_IMAGE_STYLE, MAIN_IMAGE_STYLE } from '../../core/richText'

const IMAGE_STYLES = new Set([MAIN_IMAGE_STYLE, LOOK_BACK_IMAGE_STYLE])

export type Sanitize = (html: string | null | undefined) => string

/** The full http(s) address of a picture source read against the image host, or undefined. */
export function pictureAddress(src: string, imageBase: string): string | undefined {
  try {
    const url = new URL(src, imageBase.endsWith('/') ? imageBase : `${imageBase}/`)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}

export function createSanitizer(window: WindowLike, imageBase: string): Sanitize {
  const purify = DOMPurify(window)
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    const onImage = node.nodeName === 'IMG'
    if (data.attrName === 'style') data.keepAttr = onImage && IMAGE_STYLES.has(data.attrValue)
    else if (data.attrName === 'src') {
      const address = onImage ? pictureAddress(data.attrValue, imageBase) : undefined
      data.keepAttr = address !== undefined
      if (address !== undefined) data.attrValue = address
    }
  })
  // a picture in a text has no words of its own: a screen reader passes over it
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') node.setAttribute('alt', '')
  })
  return (html) =>
    html === undefined || html === null || html === ''
      ? ''
      : purify.sanitize(html, {
          ALLOWED_TAGS: ['p', 'pre', 'span', 'br', 'img'],
          ALLOWED_ATTR: ['src', 'style'],
          ALLOW_DATA_ATTR: false,
          ALLOW_ARIA_ATTR: false,
          ALLOWED_URI_REGEXP: /^https?:\/\//i,
        })
}

let forPage: { imageBase: string; sanitize: Sanitize } | undefined

/** The sanitiser of the page's own window for pictures of `imageBase`, built on first use. */
export function sanitizeForView(html: string | null | undefined, imageBase: string): string {
  if (forPage?.imageBase !== imageBase) forPage = { imageBase, sanitize: createSanitizer(window, imageBase) }
  return forPage.sanitize(html)
}

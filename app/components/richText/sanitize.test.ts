/*
 * Runs markup through one sanitiser built on a jsdom window and compares the exact string that
 * comes out. The first table passes text through the two formatters and then the sanitiser, while
 * the second gives the sanitiser raw markup. The hostile mix is parsed again so that its elements
 * and attributes can be checked one by one. `pictureAddress` is also called directly, because it
 * decides whether a picture keeps its source.
 */
import { JSDOM } from 'jsdom'
import { describe, expect, it } from 'vitest'
import { LOOK_BACK_IMAGE_STYLE, MAIN_IMAGE_STYLE, formatLookBackRichText, formatRichText } from '../../core/richText'
import { createSanitizer, pictureAddress } from './sanitize'

const IMAGE_HOST = 'http://img.example/files'
const { window } = new JSDOM('')
const sanitize = createSanitizer(window as unknown as Parameters<typeof createSanitizer>[0], IMAGE_HOST)

/**
 * Parses the result again, so the checks see the elements a browser would build and not just text.
 * The wrapping div is not in the list, but nested elements at any depth are.
 */
function elementsOf(html: string): Element[] {
  const box = window.document.createElement('div')
  box.innerHTML = html
  return Array.from(box.querySelectorAll('*'))
}

describe('sanitising formatted text', () => {
  it.each([
    ['the main cleaning of a p and a picture', formatRichText('<p>a b</p><img src="http://img.example/a.png" width="9">'), `<p>ab</p><img style="${MAIN_IMAGE_STYLE}" src="http://img.example/a.png" alt="">`],
    ['the look-back cleaning', formatLookBackRichText('<p class="x">t</p><img src="https://img.example/b.png">'), `<p>t</p><img style="${LOOK_BACK_IMAGE_STYLE}" src="https://img.example/b.png" alt="">`],
    ['a javascript: source', formatRichText('<img src="javascript:alert(1)">'), `<img style="${MAIN_IMAGE_STYLE}" alt="">`],
    ['a data: source', formatRichText('<img src="data:image/png;base64,AAAA">'), `<img style="${MAIN_IMAGE_STYLE}" alt="">`],
    ['a source from the host root', formatRichText('<img src="/files/a.png">'), `<img style="${MAIN_IMAGE_STYLE}" src="http://img.example/files/a.png" alt="">`],
    ['a source below the image host', formatRichText('<img src="seed/article/1.svg">'), `<img style="${MAIN_IMAGE_STYLE}" src="http://img.example/files/seed/article/1.svg" alt="">`],
    ['a source a folder up', formatRichText('<img src="../up.png">'), `<img style="${MAIN_IMAGE_STYLE}" src="http://img.example/up.png" alt="">`],
    ['a source without its scheme', formatRichText('<img src="//cdn.example/c.png">'), `<img style="${MAIN_IMAGE_STYLE}" src="http://cdn.example/c.png" alt="">`],
    ['a relative source in the look-back cleaning', formatLookBackRichText('<img src="/files/b.png">'), `<img style="${LOOK_BACK_IMAGE_STYLE}" src="http://img.example/files/b.png" alt="">`],
    ['a pre keeps its tags', formatRichText('<pre class="code">a  b</pre><p>c</p>'), '<pre>ab</pre><p>c</p>'],
    ['an ftp source', formatRichText('<img src="ftp://img.example/a.png">'), `<img style="${MAIN_IMAGE_STYLE}" alt="">`],
    ['a blob source', formatRichText('<img src="blob:http://img.example/1">'), `<img style="${MAIN_IMAGE_STYLE}" alt="">`],
    ['an unclosed picture at the end', formatRichText('<p>open <img src="http://a/x.png"'), '<p>open</p>'],
    ['a tag inside a tag', formatRichText('<p<script>>x'), '<p>&gt;x</p>'],
  ])('%s', (_case, html, expected) => {
    // The whole string has to match, including attribute order. `alt` comes last because a hook
    // sets it after the other attributes have been handled.
    expect(sanitize(html)).toBe(expected)
  })

  // These texts skip the formatters, so no picture style is inserted and none is expected.
  // Removing a link or a button leaves its words ("link", "go"), whereas script and style elements
  // go together with their content.
  it.each([
    ['script', '<script>window.hit = 1</script><p>ok</p>', '<p>ok</p>'],
    ['event handlers', '<p onclick="x()">a</p><img src="http://a/x.png" onerror="x()">', '<p>a</p><img src="http://a/x.png" alt="">'],
    ['links and frames', '<a href="javascript:x()">link</a><iframe src="http://evil/"></iframe>', 'link'],
    ['svg with a handler', '<svg onload="x()"><circle r="1"></circle></svg><span>s</span>', '<span>s</span>'],
    ['styles other than the picture style', '<p style="position:fixed">p</p><img style="position:fixed;top:0" src="https://a/y.png">', '<p>p</p><img src="https://a/y.png" alt="">'],
    ['class, id and data attributes', '<span class="c" id="i" data-x="1" aria-label="l">t</span>', '<span>t</span>'],
    ['a style element', '<style>body{display:none}</style><br>', '<br>'],
    ['form controls', '<form action="http://evil"><input value="v"><button>go</button></form>', 'go'],
  ])('a text shown as it came keeps nothing unsafe: %s', (_case, html, expected) => {
    expect(sanitize(html)).toBe(expected)
  })

  it('leaves only the allowed elements and attributes in a hostile mix', () => {
    // The encoded tab, the leading spaces and the mixed case all disappear when the address is
    // parsed, so those sources still read as `javascript:` and are dropped. `src=x` is an ordinary
    // relative address and survives without its handler.
    const hostile = [
      '<div onmouseover="x()"><p>a</p></div>',
      '<img src=x onerror=alert(1)>',
      '<IMG SRC="jav&#x09;ascript:alert(1)">',
      '<object data="http://evil/x.swf"></object>',
      '<math><mi xlink:href="javascript:x()">m</mi></math>',
      '<span style="background:url(javascript:x())">s</span>',
      '<img src="  JaVaScRiPt:alert(1)">',
      '<img src="vbscript:x()">',
      '<pre onclick="x()" style="position:fixed">code</pre>',
      '<img src="/files/ok.png" onload="x()">',
    ].join('')
    // The formatters rewrite markup before the sanitiser sees it, so the mix is tried raw and
    // after each of them.
    for (const html of [hostile, formatRichText(hostile), formatLookBackRichText(hostile)]) {
      for (const element of elementsOf(sanitize(html))) {
        // HTML elements report upper-case names here. A leftover svg or math element would keep
        // its lower-case name and fail too.
        expect(['P', 'PRE', 'SPAN', 'BR', 'IMG']).toContain(element.nodeName)
        for (const attribute of Array.from(element.attributes)) {
          // A span may stay but not its style, since the hook keeps `style` and `src` on pictures
          // only.
          expect(element.nodeName).toBe('IMG')
          expect(['src', 'style', 'alt']).toContain(attribute.name)
          if (attribute.name === 'alt') expect(attribute.value).toBe('')
          if (attribute.name === 'src') expect(attribute.value).toMatch(/^https?:\/\//)
        }
      }
    }
  })

  it.each([
    ['a path from the host root', '/files/a.png', 'http://img.example/files/a.png'],
    ['a path below the host', 'a.png', 'http://img.example/files/a.png'],
    ['an https address', 'https://other.example/x.png', 'https://other.example/x.png'],
    ['a javascript: address with tabs and case', 'jav\tasCript:alert(1)', undefined],
    ['a data: address', 'data:image/png;base64,AAAA', undefined],
    ['an address that cannot be read', 'http://[::1', undefined],
  ])('a picture source: %s', (_case, src, expected) => {
    expect(pictureAddress(src, IMAGE_HOST)).toBe(expected)
    // A base that already ends in a slash must give the same address, not a doubled slash.
    expect(pictureAddress(src, `${IMAGE_HOST}/`)).toBe(expected)
  })

  it.each([undefined, null, ''])('an absent or empty text (%s) shows nothing', (html) => {
    expect(sanitize(html)).toBe('')
  })
})

import { JSDOM } from 'jsdom'
import { describe, expect, it } from 'vitest'
import { LOOK_BACK_IMAGE_STYLE, MAIN_IMAGE_STYLE, formatLookBackRichText, formatRichText } from '../../core/richText'
import { createSanitizer } from './sanitize'

const { window } = new JSDOM('')
const sanitize = createSanitizer(window as unknown as Parameters<typeof createSanitizer>[0])

function elementsOf(html: string): Element[] {
  const box = window.document.createElement('div')
  box.innerHTML = html
  return Array.from(box.querySelectorAll('*'))
}

describe('sanitising formatted text', () => {
  it.each([
    ['the main cleaning of a p and a picture', formatRichText('<p>a b</p><img src="http://img.example/a.png" width="9">'), `<p>ab</p><img style="${MAIN_IMAGE_STYLE}" src="http://img.example/a.png">`],
    ['the look-back cleaning', formatLookBackRichText('<p class="x">t</p><img src="https://img.example/b.png">'), `<p>t</p><img style="${LOOK_BACK_IMAGE_STYLE}" src="https://img.example/b.png">`],
    ['a javascript: source', formatRichText('<img src="javascript:alert(1)">'), `<img style="${MAIN_IMAGE_STYLE}">`],
    ['a data: source', formatRichText('<img src="data:image/png;base64,AAAA">'), `<img style="${MAIN_IMAGE_STYLE}">`],
    ['a relative source', formatRichText('<img src="/files/a.png">'), `<img style="${MAIN_IMAGE_STYLE}">`],
    ['an unclosed picture at the end', formatRichText('<p>open <img src="http://a/x.png"'), '<p>open</p>'],
    ['a tag inside a tag', formatRichText('<p<script>>x'), '<p>&gt;x</p>'],
  ])('%s', (_case, html, expected) => {
    expect(sanitize(html)).toBe(expected)
  })

  it.each([
    ['script', '<script>window.hit = 1</script><p>ok</p>', '<p>ok</p>'],
    ['event handlers', '<p onclick="x()">a</p><img src="http://a/x.png" onerror="x()">', '<p>a</p><img src="http://a/x.png">'],
    ['links and frames', '<a href="javascript:x()">link</a><iframe src="http://evil/"></iframe>', 'link'],
    ['svg with a handler', '<svg onload="x()"><circle r="1"></circle></svg><span>s</span>', '<span>s</span>'],
    ['styles other than the picture style', '<p style="position:fixed">p</p><img style="position:fixed;top:0" src="https://a/y.png">', '<p>p</p><img src="https://a/y.png">'],
    ['class, id and data attributes', '<span class="c" id="i" data-x="1" aria-label="l">t</span>', '<span>t</span>'],
    ['a style element', '<style>body{display:none}</style><br>', '<br>'],
    ['form controls', '<form action="http://evil"><input value="v"><button>go</button></form>', 'go'],
  ])('a text shown as it came keeps nothing unsafe: %s', (_case, html, expected) => {
    expect(sanitize(html)).toBe(expected)
  })

  it('leaves only the allowed elements and attributes in a hostile mix', () => {
    const hostile = [
      '<div onmouseover="x()"><p>a</p></div>',
      '<img src=x onerror=alert(1)>',
      '<IMG SRC="jav&#x09;ascript:alert(1)">',
      '<object data="http://evil/x.swf"></object>',
      '<math><mi xlink:href="javascript:x()">m</mi></math>',
      '<span style="background:url(javascript:x())">s</span>',
    ].join('')
    for (const html of [hostile, formatRichText(hostile), formatLookBackRichText(hostile)]) {
      for (const element of elementsOf(sanitize(html))) {
        expect(['P', 'SPAN', 'BR', 'IMG']).toContain(element.nodeName)
        for (const attribute of Array.from(element.attributes)) {
          expect(element.nodeName).toBe('IMG')
          expect(['src', 'style']).toContain(attribute.name)
          if (attribute.name === 'src') expect(attribute.value).toMatch(/^https?:\/\//)
        }
      }
    }
  })

  it.each([undefined, null, ''])('an absent or empty text (%s) shows nothing', (html) => {
    expect(sanitize(html)).toBe('')
  })
})

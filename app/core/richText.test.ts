/*
 * Pins the exact output of the two rich-text formatters, which share one cleaning routine and
 * differ in the style given to pictures. Tables of fragments cover ordinary markup, absent text
 * and malformed or script-bearing input, each compared as a whole string. A last group feeds
 * inputs of about a megabyte and bounds the running time, so a scan that turns quadratic shows up.
 */
import { describe, expect, it } from 'vitest'
import { LOOK_BACK_IMAGE_STYLE, MAIN_IMAGE_STYLE, formatLookBackRichText, formatRichText } from './richText'

/**
 * The tag is left open because the rest of the picture follows directly. The cleaning strips
 * whitespace first and inserts the style after `<img` last, so the style keeps its own spaces
 * while `src` touches its closing quote.
 */
const MAIN_IMG = `<img style="${MAIN_IMAGE_STYLE}"`
const LOOK_BACK_IMG = `<img style="${LOOK_BACK_IMAGE_STYLE}"`

// Whitespace is removed from the text as well as from the tags, hence "twowords". Tags are kept by
// prefix, which is why `pre` survives through `p`.
describe('formatRichText', () => {
  it.each([
    ['a div with a class around a styled p', '<div class="box"><p style="color: red">two words</p></div>', '<p>twowords</p>'],
    [
      'a p followed by an img with src and width',
      '<p>two words</p><img src="http://img.example/a.png" width="300">',
      `<p>twowords</p>${MAIN_IMG}src="http://img.example/a.png">`,
    ],
    ['bold words inside a p', '<p>some <b>bold words</b> here</p>', '<p>someboldwordshere</p>'],
    ['a pre keeps its tags', '<pre class="code">a b</pre>', '<pre>ab</pre>'],
    ['line breaks and spans', '<span id="s">x</span><br/>\n\t<br >y', '<span>x</span><br><br>y'],
    ['every whitespace character goes, ideographic space included', '<p>甲\u3000乙 丙\r\n丁</p>', '<p>甲乙丙丁</p>'],
    ['an img without src keeps no attribute', '<img alt="none" width="3">', `${MAIN_IMG}>`],
    ['an img src in single quotes or bare', "<img src='http://a/1.png'><IMG SRC=http://a/2.png>", `${MAIN_IMG}src="http://a/1.png">${MAIN_IMG.replace('<img', '<IMG')}src="http://a/2.png">`],
    ['every other closing tag goes, its text stays', '<h1>Title</h1><table><tr><td>cell</td></tr></table>', 'Titlecell'],
    ['an empty text stays empty', '', ''],
  ])('%s', (_case, html, expected) => {
    expect(formatRichText(html)).toBe(expected)
  })

  // Absent input gives undefined, unlike an empty text, which stays ''.
  it.each([undefined, null])('an absent text (%s) gives no result', (html) => {
    expect(formatRichText(html)).toBeUndefined()
    expect(formatLookBackRichText(html)).toBeUndefined()
  })

  // A tag ends at the first `>`, wherever that stands: `<p<script>>x` becomes `<p>` plus the text
  // `>x`. Dropping a tag leaves its content, so the script's text remains.
  it.each([
    ['script', '<script type="text/javascript">alert(1)</script><p>ok</p>', 'alert(1)<p>ok</p>'],
    ['event handlers on p and img', '<p onclick="steal()">a</p><img src="http://a/x.png" onerror="steal()">', `<p>a</p>${MAIN_IMG}src="http://a/x.png">`],
    ['a tag inside a tag', '<p<script>>x', '<p>>x'],
    ['an unclosed tag', '<p>open <img src="http://a/x.png"', `<p>open${MAIN_IMG}src="http://a/x.png"`],
    ['nested tags', '<div><span><p><b><i>deep</i></b></p></span></div>', '<span><p>deep</p></span>'],
    ['a comment', '<!-- <img src=x> -->text', '-->text'],
  ])('hostile fragment: %s', (_case, html, expected) => {
    expect(formatRichText(html)).toBe(expected)
  })
})

describe('look-back variant', () => {
  it.each([
    ['a styled p and an img', '<p class="intro" style="text-align: center">hello world</p><img src="https://a/b.png" alt="b">', `<p>helloworld</p>${LOOK_BACK_IMG}src="https://a/b.png">`],
    ['a div around spans', '<div class="x"><span style="color:red">a b</span></div>', '<span>ab</span>'],
  ])('%s', (_case, html, expected) => {
    expect(formatLookBackRichText(html)).toBe(expected)
  })
})

// `repeat` drops the fraction of its count: MB / 10 gives 104857 copies of 10 characters, 1048570
// in all.
describe('long input', () => {
  const MB = 1024 * 1024
  it.each([
    ['a 1 MB article', () => '<div class="a"><p style="x: y">some text here</p><img src="http://a/p.png" width="1"></div>'.repeat(MB / 84)],
    ['1 MB of "<"', () => '<'.repeat(MB)],
    ['1 MB of tags never closed', () => '<img src="'.repeat(MB / 10)],
    ['1 MB of attributes in one tag', () => `<img ${'a=b '.repeat(MB / 4)}src="http://a/x.png">`],
  ])('%s formats in well under a second', (_case, make) => {
    const html = make()
    expect(html.length).toBeGreaterThan(MB * 0.9)
    // The clock starts after the input is built, so only the formatting is timed.
    const started = performance.now()
    const out = formatRichText(html)
    expect(performance.now() - started).toBeLessThan(1000)
    expect(out).toBeTypeOf('string')
  })
})

// The tap target check itself, on a page of known controls: what it must find and what it must let pass.
import { expect, test, type Page } from '@playwright/test'
import { TapTargetCheck } from './support/tapTargets'

/**
 * Each id names one case. `grown` is 30 px but its centred ::after adds a 44 px tap area;
 * `clipped` has an ::after of 30 + 2 × 7 = 44 px that its own `overflow: hidden` cuts back to 30.
 * `inrow` and `labelled` are small but sit in a row or label that takes the tap. `under` lies at
 * 420 px, behind the cover that spans 400 to 500 px, while `below` is merely scrolled out of sight
 * and so still counts.
 */
const CONTROLS = `
<style>
  body { margin: 0; font: 14px/20px sans-serif; }
  .small { width: 30px; height: 30px; padding: 0; border: 0; }
  .enlarged { position: relative; }
  .enlarged::after { content: ''; position: absolute; left: 50%; top: 50%; width: 44px; height: 44px; transform: translate(-50%, -50%); }
  .clipped { position: relative; overflow: hidden; }
  .clipped::after { content: ''; position: absolute; inset: -7px; }
  .strip { overflow: hidden; height: 36px; padding-top: 3px; }
  .row { display: flex; height: 48px; align-items: center; }
  .styled-box { appearance: none; width: 18px; height: 18px; border: 1px solid #999; margin: 0; }
  .cover { position: fixed; left: 0; top: 400px; width: 390px; height: 100px; background: #fff; }
  .sr-only { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); }
</style>
<button id="tiny" class="small">x</button>
<button id="wide" style="width: 120px; height: 30px">wide and low</button>
<button id="fine" style="width: 44px; height: 44px">ok</button>
<button id="grown" class="small enlarged">+</button>
<button id="clipped" class="small clipped">-</button>
<div class="strip"><button id="strip" class="small enlarged">in a strip</button></div>
<div class="row" role="button" tabindex="0" style="width: 200px"><button id="inrow" class="small">in a row</button></div>
<label style="display: block; height: 44px; width: 200px"><input id="labelled" class="styled-box" type="checkbox" /> agree</label>
<input id="boxed" class="styled-box" type="checkbox" />
<input id="native" type="checkbox" />
<p>Read the <a id="inline" href="#terms">terms</a> and <button id="inline-button" style="display: inline; padding: 0">rules</button> before you go on.</p>
<a id="lone" href="#alone" style="display: inline-block; width: 50px; height: 20px">alone</a>
<span id="card" tabindex="0" style="display: inline-block; width: 60px; height: 20px">card</span>
<div id="scroller" tabindex="0" style="overflow: auto; height: 20px; width: 100px"><div style="height: 60px"></div></div>
<button id="disabled" class="small" disabled>no</button>
<div role="radiogroup" aria-readonly="true"><span role="radio" tabindex="0" style="display: inline-block; width: 18px; height: 18px"></span></div>
<button id="hidden" class="small" style="visibility: hidden">no</button>
<button id="faded" class="small" style="opacity: 0">no</button>
<button id="unseen" class="sr-only">no</button>
<button id="under" class="small" style="position: absolute; left: 10px; top: 420px">under</button>
<div class="cover"></div>
<div style="height: 2000px"></div>
<button id="below" class="small">far below</button>
`

/**
 * Builds a new check for each call, so findings never carry over from an earlier one. The screen
 * name `controls` is left out of the strings, which hold the control's description and its best
 * tap area.
 */
async function findings(page: Page): Promise<string[]> {
  const check = new TapTargetCheck(page)
  await check.check('controls')
  return check.findings.map((finding) => `${finding.target} ${finding.width}x${finding.height}`)
}

test('the tap target check finds the controls under 44 px and lets the allowed ones pass', async ({ page }) => {
  await page.setContent(CONTROLS)
  // The order matters: findings come in document order, so a control added to the page needs its
  // line at the same place here. The strip's button shows 44x39 because its ::after is 44 px
  // square but the strip lets through only 36 + 3 px of height. Controls absent from this list are
  // the ones that must pass.
  expect(await findings(page)).toEqual([
    'button#tiny.small "x" 30x30',
    'button#wide "wide and low" 120x30',
    'button#clipped.small.clipped "-" 30x30',
    'button#strip.small.enlarged "in a strip" 44x39',
    'input#boxed.styled-box 18x18',
    'a#lone "alone" 50x20',
    'span#card "card" 60x20',
    'button#below.small "far below" 30x30',
  ])
})

test('a control grown to 44 px no longer counts', async ({ page }) => {
  await page.setContent(CONTROLS)
  // Minimum sizes win over the fixed ones, even those in a style attribute. `#strip` is not in the
  // list because its limit is the box around it: the strip grows to 52 + 11 = 63 px, which leaves
  // the 44 px ::after whole.
  await page.addStyleTag({ content: '#tiny, #wide, #clipped, #boxed, #lone, #card, #below { min-width: 44px; min-height: 44px; } .strip { height: 52px; padding-top: 11px; }' })
  expect(await findings(page)).toEqual([])
})

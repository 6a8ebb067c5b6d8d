// The about page: fixed content in three tabs; nothing is loaded.
import { reactive } from 'vue'
import { definePage } from '../../../core/context'
import { tabsOf } from '../../../components/topTab/topTab'

export const ABOUT_TABS = ['企业介绍', '加入我们', '认证样本']

export const createAboutUs = definePage((ctx) => {
  const state = reactive({ currentView: 1 })
  return {
    state,
    tabs: tabsOf(ABOUT_TABS),
    /** `index` from the tab strip, 0 to 2; the sections are numbered 1 to 3. */
    tabChange(index: number): void {
      state.currentView = index + 1
    },
    back: (): void => ctx.nav.back(),
  }
})

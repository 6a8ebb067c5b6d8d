// Views by route: a screen is registered by creating app/pages/<route>.vue.
import type { Component } from 'vue'
import PlainPage from './PlainPage.vue'

type Loader = () => Promise<{ default: Component }>

const loaders = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

const byRoute = new Map<string, Loader>(
  Object.entries(loaders).map(([file, load]) => [file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load]),
)

/** Loads the view of `route`; the plain page stands in while its screen is not built. */
export async function loadView(route: string): Promise<Component> {
  const load = byRoute.get(route)
  return load ? (await load()).default : PlainPage
}

// The tab strip's input: one record per tab, its label in `item`.
export interface TopTabItem {
  item: string
}

export function tabsOf(labels: readonly string[]): TopTabItem[] {
  return labels.map((item) => ({ item }))
}

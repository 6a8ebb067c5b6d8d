// Our own line icons (24x24 viewBox paths).
export const icons = {
  back: 'M15.5 4.5 8 12l7.5 7.5',
  search: 'M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zM15.3 15.3 20 20',
  add: 'M12 5v14M5 12h14',
} as const

export type IconName = keyof typeof icons

// State the shell draws for the web platform: title-bar spinner, pickers, the closed-app screen.
import { reactive } from 'vue'

export interface PendingChoice {
  kind: 'sheet' | 'picker'
  title?: string
  items: string[]
  current: number
  resolve(index: number | null): void
}

export const chrome = reactive({
  navigationBarLoading: false,
  closed: false,
  choice: null as PendingChoice | null,
})

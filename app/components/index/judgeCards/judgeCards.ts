// The judge cards of the details page and the popup of the tapped judge.
import { reactive } from 'vue'
import { formatRichText } from '../../../core/richText'

export interface Judge {
  teacherImg?: string
  teacherName?: string
  teacherSchool?: string
  teacherAchieve?: string
  teacherCountry?: string
  teacherType?: string
  teacherContent?: string
}

export interface JudgeCardsState {
  showPopup: boolean
  competitiondata: Judge
  /** The shown judge's profile after cleaning. */
  content: string | undefined
}

export function createJudgeCards() {
  const state = reactive<JudgeCardsState>({ showPopup: false, competitiondata: {}, content: undefined })
  return {
    state,
    open(judge: Judge): void {
      state.competitiondata = judge
      state.content = formatRichText(judge.teacherContent)
      state.showPopup = true
    },
    close(): void {
      state.showPopup = false
    },
  }
}

export type JudgeCards = ReturnType<typeof createJudgeCards>

// The slide-to-verify check: a knob dragged (or moved by keys) to the end of its track.
import { reactive } from 'vue'

/** What the check reports after each drag: `flag` is true once the knob reached the end. */
export interface SlideResult {
  flag: boolean
}

export interface SlideCheckState {
  /** Distance of the knob from the start, in px. */
  offset: number
  /** Travel of the knob from start to end, in px. */
  max: number
  dragging: boolean
  passed: boolean
}

export interface SlideCheck {
  state: SlideCheckState
  setTravel(max: number): void
  press(x: number): void
  move(x: number): void
  release(): void
  /** Handles a key of the slider; true when the key was used. */
  key(name: string): boolean
  /** Focus left the knob: a knob part way along slides back. */
  blur(): void
  /** 0 to 100. */
  percent(): number
}

/** How close to the end counts as the end, in px (a finger rarely lands on the last pixel). */
const END_TOLERANCE = 3
const KEY_STEPS = 10

export function createSlideCheck(report: (result: SlideResult) => void): SlideCheck {
  const state = reactive<SlideCheckState>({ offset: 0, max: 0, dragging: false, passed: false })
  let grip = 0

  const clamp = (value: number): number => Math.min(Math.max(value, 0), state.max)

  function settle(): void {
    if (state.max > 0 && state.offset >= state.max - END_TOLERANCE) {
      state.offset = state.max
      state.passed = true
      report({ flag: true })
    } else {
      state.offset = 0
      report({ flag: false })
    }
  }

  return {
    state,
    setTravel(max) {
      state.max = Math.max(0, max)
      state.offset = state.passed ? state.max : clamp(state.offset)
    },
    press(x) {
      if (state.passed) return
      state.dragging = true
      grip = x - state.offset
    },
    move(x) {
      if (!state.dragging) return
      state.offset = clamp(x - grip)
    },
    release() {
      if (!state.dragging) return
      state.dragging = false
      settle()
    },
    key(name) {
      if (state.passed || state.max <= 0) return false
      const step = state.max / KEY_STEPS
      const targets: Record<string, number> = {
        ArrowRight: state.offset + step,
        ArrowUp: state.offset + step,
        PageUp: state.offset + step * 3,
        End: state.max,
        ArrowLeft: state.offset - step,
        ArrowDown: state.offset - step,
        PageDown: state.offset - step * 3,
        Home: 0,
      }
      if (!(name in targets)) return false
      state.offset = clamp(targets[name])
      if (state.offset >= state.max - END_TOLERANCE) settle()
      return true
    },
    blur() {
      if (state.passed || state.dragging || state.offset === 0) return
      settle()
    },
    percent: () => (state.max > 0 ? Math.round((state.offset / state.max) * 100) : 0),
  }
}

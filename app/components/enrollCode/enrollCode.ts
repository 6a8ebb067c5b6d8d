// The enroll-by-code QR code of the academy hubs: the payload a member's scanner reads, the
// academy's own school id it carries, and the popup's drawing, which waits until that id is known.
import { reactive } from 'vue'
import type { ApiClient } from '../../core/api'
import { asRecord, asText } from '../../core/data'
import type { Platform } from '../../core/platform'

export const SCHOOL_PATH = 'api/v1/pet/school'
/** The code is 200 units wide on a screen of 750 units. */
export const CODE_UNITS = 200
export const SCREEN_UNITS = 750

export interface CodeEvent {
  id: number | string
  eventTitle: string
}

/** The scanned text: compact JSON of exactly `eventId`, `eventName`, `SchoolId`, in that order. */
export function enrollCodePayload(event: CodeEvent, schoolId: string): string {
  return JSON.stringify({ eventId: event.id, eventName: event.eventTitle, SchoolId: schoolId })
}

/** The academy's school id; empty when the answer brings none. The code of the answer is not looked at. */
export async function loadSchoolId(api: Pick<ApiClient, 'get'>): Promise<string> {
  const result = await api.get(SCHOOL_PATH)
  if (result.kind !== 'envelope') return ''
  return asText(asRecord(result.envelope.data)?.id)
}

export interface EnrollCodeState {
  show: boolean
  /** The title over the code. */
  eventName: string
  /** The drawn code as an image address; empty while drawing or when there is none. */
  image: string
  /** The code waits for the school id or is being drawn. */
  drawing: boolean
}

export interface EnrollCode {
  state: EnrollCodeState
  /** Asks for the school id (on load). */
  loadSchool(): Promise<void>
  /** Opens the popup for this event and draws its code once the school id is known. */
  open(event: CodeEvent): Promise<void>
  close(): void
}

export function createEnrollCode(ctx: { api: Pick<ApiClient, 'get'>; platform: Pick<Platform, 'qr' | 'system'> }): EnrollCode {
  const state = reactive<EnrollCodeState>({ show: false, eventName: '', image: '', drawing: false })
  let schoolId = ''
  let asking: Promise<string> | undefined
  let opening = 0

  function askSchool(): Promise<string> {
    asking ??= loadSchoolId(ctx.api).then((id) => {
      schoolId = id
      asking = undefined
      return id
    })
    return asking
  }

  /** The id once known; a request that ended without one is made again. */
  function schoolIdWhenKnown(): Promise<string> {
    return schoolId !== '' ? Promise.resolve(schoolId) : askSchool()
  }

  function drawSize(): number {
    const { windowWidth, pixelRatio } = ctx.platform.system.info()
    return Math.round((CODE_UNITS / SCREEN_UNITS) * windowWidth * pixelRatio)
  }

  return {
    state,
    async loadSchool() {
      await askSchool()
    },
    async open(event) {
      const mine = ++opening
      Object.assign(state, { show: true, eventName: event.eventTitle, image: '', drawing: true })
      const id = await schoolIdWhenKnown()
      if (mine !== opening) return
      if (id === '') {
        state.drawing = false
        return
      }
      try {
        const image = await ctx.platform.qr.draw(enrollCodePayload(event, id), drawSize())
        if (mine === opening) state.image = image
      } catch (error) {
        console.error(error)
      } finally {
        if (mine === opening) state.drawing = false
      }
    },
    close() {
      state.show = false
    },
  }
}

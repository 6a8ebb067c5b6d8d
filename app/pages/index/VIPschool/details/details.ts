// One school: header picture, teachers with their popup, the works' pictures and the introduction,
// each filled by its own request whenever it answers.
import { reactive } from 'vue'
import { path } from '../../../../core/api'
import { definePage } from '../../../../core/context'
import { asRecord, asText, isRecord } from '../../../../core/data'
import { formatRichText } from '../../../../core/richText'
import { pictureUrl } from '../../../../core/pictures'
import type { SchoolTeacher, TeacherEntry } from '../../../../components/index/teachersPopup/teachersPopup'

export interface SchoolDetails {
  schoolLoop?: string
  schoolIntroduce?: string
}

export interface SchoolWork {
  worksImg?: string
}

/**
 * Names each part in `settled`, `failed` and `loaders`. The compiler demands a loader for a new
 * part, but the two flag records are cast, so their entries have to be added by hand.
 */
type Part = 'details' | 'teachers' | 'works'

/**
 * A value that isn't text gives undefined and doesn't reach `formatRichText`.
 */
const richText = (value: unknown): string | undefined => (typeof value === 'string' ? formatRichText(value) : undefined)

export const createSchoolDetails = definePage((ctx) => {
  const state = reactive({
    schoolData: {} as SchoolDetails,
    /** `schoolIntroduce` after cleaning. */
    introduce: undefined as string | undefined,
    teachers: [] as TeacherEntry[],
    works: [] as SchoolWork[],
    settled: { details: false, teachers: false, works: false } as Record<Part, boolean>,
    /** The parts whose request failed without an answer. */
    failed: { details: false, teachers: false, works: false } as Record<Part, boolean>,
    showPopup: false,
    teachersdata: null as TeacherEntry | null,
  })
  const id = ctx.query.id ?? ''
  const imgUrl = pictureUrl(ctx.session.imgUrl)

  // Runs one part's request and keeps its flags. Both are cleared first, so a part being retried
  // counts as unsettled again while its earlier data stays in place. Afterwards `settled` is true
  // whatever came back, and only an envelope's data reaches `take`, which decides whether the
  // shape is usable.
  async function request(part: Part, apiPath: string, take: (data: unknown) => void): Promise<void> {
    state.settled[part] = false
    state.failed[part] = false
    const result = await ctx.api.get(apiPath)
    state.settled[part] = true
    state.failed[part] = result.kind === 'failed'
    if (result.kind === 'envelope') take(result.envelope.data)
  }

  // Functions, not promises, so that `onLoad` and `retry` can each start the same request afresh.
  const loaders: Record<Part, () => Promise<void>> = {
    details: () =>
      request('details', path`api/v1/pet/web/school/detailother/${id}`, (data) => {
        const details = asRecord(data)
        // Data that isn't a record leaves both fields as they were: on a first load, an empty
        // object and no introduction.
        if (!details) return
        state.schoolData = details as SchoolDetails
        state.introduce = richText(details.schoolIntroduce)
      }),
    teachers: () =>
      request('teachers', path`api/v1/pet/web/school/teacher/${id}`, (data) => {
        if (!Array.isArray(data)) return
        // Entries that aren't records are dropped. The rest pair the teacher with the cleaned
        // introduction, so the popup gets both from one entry.
        state.teachers = data.filter(isRecord).map((teacher) => ({
          teacher: { ...teacher, teacherName: asText(teacher.teacherName) } as SchoolTeacher,
          introduce: richText(teacher.teacherIntroduce),
        }))
      }),
    works: () =>
      request('works', path`api/v1/pet/web/school/works/${id}`, (data) => {
        if (Array.isArray(data)) state.works = data.filter(isRecord) as SchoolWork[]
      }),
  }

  return {
    state,
    imgUrl,
    onLoad(): void {
      // Started without waiting for each other, so a slow or failed part doesn't hold up the other
      // two.
      void loaders.details()
      void loaders.teachers()
      void loaders.works()
    },
    /** Asks again for a part whose request failed. */
    retry: (part: Part): Promise<void> => loaders[part](),
    /** Opens the previewer over every work's picture, starting at the tapped one. */
    preview(index: number): void {
      // One address per work, with none filtered out: `index` counts positions in `state.works`,
      // and skipping a work without a picture would make the previewer start at the wrong one.
      const urls = state.works.map((work) => ctx.session.imgUrl(asText(work.worksImg)))
      ctx.platform.media.previewImages(urls, index)
    },
    openTeacher(entry: TeacherEntry): void {
      state.teachersdata = entry
      state.showPopup = true
    },
    // Leaves `teachersdata` in place; the next `openTeacher` overwrites it.
    close(): void {
      state.showPopup = false
    },
    back: (): void => ctx.nav.back(),
  }
})

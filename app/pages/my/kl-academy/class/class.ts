// The academy's classes: reloaded each time the list shows, with the certificate each class leads to;
// an empty class can be deleted, and the title-bar button creates one.
import { reactive } from 'vue'
import { OK, path } from '../../../../core/api'
import { definePage } from '../../../../core/context'
import { createPagedList } from '../../../../core/paging'
import { route } from '../../../../core/route'
import { classesPath, FOOTER_AFTER, keepRecords, loadGraduateTypes, type ClassRecord } from './classes'

export const CREATE_ROUTE = 'foundClass/foundClass'
export const DELETE_QUESTION = { title: '温馨提示', content: '您确定要删除此班级吗' }
export const DELETED = '删除成功'

export const createClassList = definePage((ctx) => {
  const classes = createPagedList<ClassRecord>({
    api: ctx.api,
    ui: ctx.platform.ui,
    path: classesPath,
    footer: FOOTER_AFTER,
    // Filters the loaded list as pages come in, so rows that are not records don't reach levelName
    // or manage.
    onPage: (_items, list) => keepRecords(list),
  })
  /** Graduate type id → its certificate name. */
  const state = reactive({ zsData: {} as Record<string, string> })

  async function loadTypes(): Promise<void> {
    const types = await loadGraduateTypes(ctx.api)
    // Keys are strings, matching the String() in levelName, so a type id 2 or '2' is found either
    // way. A failed read keeps the names already held.
    if (types) state.zsData = Object.fromEntries(types.map((type) => [String(type.id), type.levelName]))
  }

  // The guard covers the question, the deletion and the reload, so a second tap can't act on a row
  // while the list is changing.
  const remove = ctx.once(async (item: ClassRecord) => {
    const answer = await ctx.platform.ui.modal(DELETE_QUESTION)
    if (!answer.confirm) return false
    const result = await ctx.api.delete(path`api/v1/pet/school/class?classid=${item.id}`)
    if (result.kind !== 'envelope') return false
    if (result.envelope.code !== OK) {
      ctx.toast(result.envelope.msg)
      return false
    }
    ctx.toast(DELETED, { icon: 'success' })
    await classes.reset()
    // 'stay' frees the guard after a success, because the page remains open; afterSend's 'leave'
    // is for screens that close.
    return 'stay'
  })

  return {
    ClassData: classes.state,
    state,
    remove,
    // Rows and names load side by side, neither waiting for the other; on the first show levelName
    // gives '' until the names arrive.
    onShow() {
      void classes.reset()
      void loadTypes()
    },
    onReachBottom: () => classes.bottom(),
    onTitleButton: () => ctx.nav.open(CREATE_ROUTE),
    retry: () => classes.load(),
    levelName: (item: ClassRecord): string => state.zsData[String(item.credentialsId)] ?? '',
    manage: (item: ClassRecord) => ctx.nav.open(route('admin/admin', { id: item.id, name: item.className })),
  }
})

// The delivery address of an order: the stored address, or a prefill from the account's profile, the region
// picker, the checks in order and the save, after which fresh order details replace the page.
import { reactive } from 'vue'
import { OK, path } from '../../../../core/api'
import { definePage, type SubmitOutcome } from '../../../../core/context'
import { asList, asText, isRecord, shownText, type UnknownRecord } from '../../../../core/data'
import { createRegionPicker } from '../../../../components/regionPicker/regionPicker'
import { isBlank } from '../../../../core/rules'
import { isLoggedIn, ROLE_ACADEMY, ROLE_PERSONAL, type SessionRecord } from '../../../../core/session'
import { ORDER_DETAILS_ROUTE, orderRoute } from '../../../../core/orders'

/** The delivery address record, read and sent whole. */
export interface PayAddress {
  userName: string
  userPhone: string
  addressProvince: string
  addressCity: string
  addressDetails: string
  zordercode: string
}

type AddressField = Exclude<keyof PayAddress, 'zordercode'>

/** Profile fields that fill the address, in the address's field order. */
export type ProfileFields = Record<AddressField, string>

export const MEMBER_FIELDS: ProfileFields = {
  userName: 'userName', userPhone: 'userPhone', addressProvince: 'addressProvince', addressCity: 'addressCity', addressDetails: 'addressDetails',
}
export const SCHOOL_FIELDS: ProfileFields = {
  userName: 'schoolName', userPhone: 'schoolUserPhone', addressProvince: 'addressProvince', addressCity: 'addressCity', addressDetails: 'addressDetails',
}

const ADDRESS_FIELDS: AddressField[] = ['userName', 'userPhone', 'addressProvince', 'addressCity', 'addressDetails']
const ADDRESS_PHONE = /^1[3-9]\d{9}$/
/** Time between the success notice and the order details. */
export const TO_DETAILS_MS = 2000

/** The first failing check's notice, or undefined when the address may be saved. */
export function addressProblem(address: PayAddress): string | undefined {
  if (isBlank(address.userName)) return '请输入收货人姓名'
  if (!ADDRESS_PHONE.test(address.userPhone)) return '手机号码有误，请重填'
  if ([...address.addressProvince.trim()].length < 2 || [...address.addressCity.trim()].length < 2) return '请输入省市'
  if (isBlank(address.addressDetails)) return '请输入地址详情'
  return undefined
}

/** The profile's text for a field; a field the server never filled (0, "0", "") gives nothing. */
function filled(value: unknown): string | undefined {
  const text = shownText(value)
  return text === '' ? undefined : text
}

/** Copies the filled profile values into the address; other fields stay as they are. */
export function prefill(address: PayAddress, profile: UnknownRecord, fields: ProfileFields): void {
  for (const field of ADDRESS_FIELDS) {
    const value = filled(profile[fields[field]])
    if (value !== undefined) address[field] = value
  }
}

/** The profiles to prefill from: the school records of a multi-role account, the member profile of a member alone. */
export function prefillSources(record: SessionRecord): { path: string; fields: ProfileFields }[] {
  if (!isLoggedIn(record)) return []
  const roles = asList<unknown>(record.roles)
  if (roles.length > 1) {
    return roles.filter((role) => isRecord(role) && Number(role.roleId) === ROLE_ACADEMY).map(() => ({ path: 'api/v1/pet/school', fields: SCHOOL_FIELDS }))
  }
  const only = roles[0]
  if (roles.length === 1 && isRecord(only) && Number(only.roleId) === ROLE_PERSONAL) return [{ path: 'api/v1/pet/user', fields: MEMBER_FIELDS }]
  return []
}

export const createDeliveryAddress = definePage((ctx) => {
  const payaddress = reactive<PayAddress>({ userName: '', userPhone: '', addressProvince: '', addressCity: '', addressDetails: '', zordercode: '' })
  const state = reactive({
    /** The stored address (or the prefill) is being read. */
    loading: false,
  })
  const regionPicker = createRegionPicker(ctx, {
    onConfirm(province, city) {
      if (!province || !city) return
      payaddress.addressProvince = province.provinceCname
      payaddress.addressCity = city.cityCname
    },
  })

  async function prefillFromProfiles(): Promise<void> {
    const sources = prefillSources(await ctx.session.read())
    await Promise.all(
      sources.map(async ({ path: profilePath, fields }) => {
        const result = await ctx.api.get(profilePath)
        if (result.kind === 'envelope' && isRecord(result.envelope.data)) prefill(payaddress, result.envelope.data, fields)
      }),
    )
  }

  async function load(zorderCode: string): Promise<void> {
    state.loading = true
    try {
      const result = await ctx.api.get(path`api/v1/pet/common/payaddress/${zorderCode}`)
      const stored = result.kind === 'envelope' ? result.envelope.data : undefined
      if (isRecord(stored)) {
        for (const field of ADDRESS_FIELDS) payaddress[field] = asText(stored[field])
        payaddress.zordercode = asText(stored.zordercode) || zorderCode
        return
      }
      if (result.kind === 'envelope') await prefillFromProfiles()
    } finally {
      state.loading = false
    }
  }

  const save = ctx.once(async (): Promise<SubmitOutcome> => {
    const problem = addressProblem(payaddress)
    if (problem) {
      ctx.toast(problem)
      return false
    }
    const result = await ctx.api.post('api/v1/pet/common/paychange', { ...payaddress })
    if (result.kind !== 'envelope') return false
    if (result.envelope.code !== OK) {
      ctx.toast(result.envelope.msg)
      return false
    }
    ctx.toast('提交成功', { icon: 'success' })
    ctx.timers.setTimeout(() => ctx.nav.replace(orderRoute(ORDER_DETAILS_ROUTE, payaddress.zordercode)), TO_DETAILS_MS)
    return 'leave'
  })

  return {
    payaddress,
    state,
    regionPicker,
    onLoad(query: Record<string, string>): void {
      payaddress.zordercode = query.zorderCode ?? ''
      void load(payaddress.zordercode)
    },
    chooseRegion: () => regionPicker.show(),
    save,
  }
})

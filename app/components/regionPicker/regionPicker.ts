// The province and city picker of a host screen: both lists are requested when the host creates it,
// the wheels stay where the user left them while the host lives.
import { reactive } from 'vue'
import type { ApiClient } from '../../core/api'
import type { PageTimers } from '../../core/context'
import { loadCities, loadProvinces, type City, type Province } from '../../core/dictionaries'

export interface RegionPickerEvents {
  /** The chosen entries; both absent when the lists never arrived. */
  onConfirm(province: Province | undefined, city: City | undefined): void
  onCancel?(): void
}

export interface RegionPickerState {
  visible: boolean
  provinces: Province[]
  /** Cities of the province at the first wheel position. */
  cities: City[]
  /** Positions of the province and the city wheel. */
  positions: [number, number]
  /** A wheel has been turned since the picker was created. */
  turned: boolean
}

export interface RegionPicker {
  state: RegionPickerState
  /** Slides the picker in on the next turn of the event loop. */
  show(): void
  /** The wheels report their positions (the city position may be missing). */
  turn(positions: readonly number[]): void
  confirm(): void
  cancel(): void
}

export interface RegionPickerContext {
  api: Pick<ApiClient, 'get'>
  timers: Pick<PageTimers, 'setTimeout'>
}

function citiesOf(all: readonly City[], province: Province | undefined): City[] {
  if (!province) return []
  return all.filter((city) => String(city.provinceId) === String(province.provinceId))
}

export function createRegionPicker(ctx: RegionPickerContext, events: RegionPickerEvents): RegionPicker {
  const state = reactive<RegionPickerState>({ visible: false, provinces: [], cities: [], positions: [0, 0], turned: false })
  let allCities: City[] = []

  void Promise.all([loadProvinces(ctx.api), loadCities(ctx.api)]).then(([provinces, cities]) => {
    allCities = cities
    state.provinces = provinces
    state.cities = citiesOf(cities, provinces[0])
  })

  return {
    state,
    show() {
      ctx.timers.setTimeout(() => {
        state.visible = true
      }, 0)
    },
    turn(positions) {
      const provinceAt = Math.min(Math.max(positions[0] ?? 0, 0), Math.max(state.provinces.length - 1, 0))
      state.cities = citiesOf(allCities, state.provinces[provinceAt])
      const cityAt = positions[1] ?? 0
      state.positions = [provinceAt, cityAt >= 0 && cityAt < state.cities.length ? cityAt : 0]
      state.turned = true
    },
    confirm() {
      state.visible = false
      const [provinceAt, cityAt] = state.turned ? state.positions : [0, 0]
      events.onConfirm(state.provinces[provinceAt], citiesOf(allCities, state.provinces[provinceAt])[cityAt])
    },
    cancel() {
      state.visible = false
      events.onCancel?.()
    },
  }
}

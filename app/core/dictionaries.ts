// The server's dictionaries, their lookups, and the fixed table of regional managers.
// Every dictionary is read from `data` as it arrives; a failure or an odd payload gives an empty one.
import type { ApiClient } from './api'
import { asList, asText, isRecord } from './data'
import type { UiPort } from './platform'

export interface DictEntry {
  value: string | number
  name: string
}

export interface GeneralDictionary {
  regDogStates: DictEntry[]
  orderType: DictEntry[]
  orderState: DictEntry[]
}

export interface Breed {
  id: number | string
  breedName: string
  /** The `id` of the breed's group. */
  breedGroup: number | string
}

export interface DogGroup {
  id: number | string
  groupName: string
}

export interface Credential {
  credentialsNumber: number | string
  levelName: string
}

export interface Province {
  provinceId: number | string
  provinceCname: string
}

export interface City {
  provinceId: number | string
  cityCname: string
}

export interface AreaManager {
  managerName: string
  managerRegion: string
}

export const GENERAL_DICTIONARY_PATH = 'api/v1/dict/others'
export const BREEDS_PATH = 'api/v1/pet/common/dogbreeds'
export const GROUPS_PATH = 'api/v1/pet/common/doggroup'
export const CREDENTIALS_PATH = 'api/v1/pet/common/credentialslist'
export const PROVINCES_PATH = 'api/v1/dict/province'
export const CITIES_PATH = 'api/v1/dict/city'

/** Shown for a breed whose group is not in the group list. */
export const NO_GROUP = '暂无'

export const areaManagerList: readonly AreaManager[] = Object.freeze([
  { managerName: 'Aveno', managerRegion: 'Aveno---西南区，西北区，华中区' },
  { managerName: 'Brisa', managerRegion: 'Brisa---华东区，华南区' },
  { managerName: 'Corvin', managerRegion: 'Corvin---东北区，华北区' },
  { managerName: '不详', managerRegion: '不详---不确定属于哪个区域' },
])

/** The selector over the regional managers, opened at `current`: the chosen position, or `current` when dismissed. */
export async function pickAreaManager(ui: Pick<UiPort, 'pickOne'>, current: number): Promise<number> {
  const index = await ui.pickOne({ items: areaManagerList.map((manager) => manager.managerRegion), current, title: '区域经理' })
  return index !== null && areaManagerList[index] ? index : current
}

/** The regional manager at `index`, the first one for a position outside the table. */
export function areaManagerAt(index: number): AreaManager {
  return areaManagerList[index] ?? areaManagerList[0]
}

type Reader<T> = (value: unknown) => T | undefined

function code(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined
}

function entries<T>(value: unknown, read: Reader<T>): T[] {
  return asList(value).flatMap((item) => {
    const entry = read(item)
    return entry === undefined ? [] : [entry]
  })
}

const readDictEntry: Reader<DictEntry> = (item) => {
  if (!isRecord(item)) return undefined
  const value = code(item.value)
  return value === undefined ? undefined : { value, name: asText(item.name) }
}

const readBreed: Reader<Breed> = (item) => {
  if (!isRecord(item)) return undefined
  const id = code(item.id)
  return id === undefined ? undefined : { ...item, id, breedName: asText(item.breedName), breedGroup: code(item.breedGroup) ?? '' }
}

const readGroup: Reader<DogGroup> = (item) => {
  if (!isRecord(item)) return undefined
  const id = code(item.id)
  return id === undefined ? undefined : { ...item, id, groupName: asText(item.groupName) }
}

const readCredential: Reader<Credential> = (item) => {
  if (!isRecord(item)) return undefined
  const number = code(item.credentialsNumber)
  return number === undefined ? undefined : { ...item, credentialsNumber: number, levelName: asText(item.levelName) }
}

const readProvince: Reader<Province> = (item) => {
  if (!isRecord(item)) return undefined
  const id = code(item.provinceId)
  return id === undefined ? undefined : { ...item, provinceId: id, provinceCname: asText(item.provinceCname) }
}

const readCity: Reader<City> = (item) => {
  if (!isRecord(item)) return undefined
  const id = code(item.provinceId)
  return id === undefined ? undefined : { ...item, provinceId: id, cityCname: asText(item.cityCname) }
}

/** The `data` of the answer whatever its code; nothing on a failure or a logged-out answer. */
async function dataOf(api: Pick<ApiClient, 'get'>, path: string): Promise<unknown> {
  const result = await api.get(path)
  return result.kind === 'envelope' ? result.envelope.data : undefined
}

export async function loadGeneralDictionary(api: Pick<ApiClient, 'get'>): Promise<GeneralDictionary> {
  const data = await dataOf(api, GENERAL_DICTIONARY_PATH)
  const lists = isRecord(data) ? data : {}
  return {
    regDogStates: entries(lists.regDogStates, readDictEntry),
    orderType: entries(lists.orderType, readDictEntry),
    orderState: entries(lists.orderState, readDictEntry),
  }
}

export async function loadBreeds(api: Pick<ApiClient, 'get'>): Promise<Breed[]> {
  return entries(await dataOf(api, BREEDS_PATH), readBreed)
}

export async function loadDogGroups(api: Pick<ApiClient, 'get'>): Promise<DogGroup[]> {
  return entries(await dataOf(api, GROUPS_PATH), readGroup)
}

export async function loadCredentials(api: Pick<ApiClient, 'get'>): Promise<Credential[]> {
  return entries(await dataOf(api, CREDENTIALS_PATH), readCredential)
}

export async function loadProvinces(api: Pick<ApiClient, 'get'>): Promise<Province[]> {
  return entries(await dataOf(api, PROVINCES_PATH), readProvince)
}

export async function loadCities(api: Pick<ApiClient, 'get'>): Promise<City[]> {
  return entries(await dataOf(api, CITIES_PATH), readCity)
}

/** A map from `value` to `name`, as the order words and the registration states are kept. */
export function toWordMap(list: readonly DictEntry[]): Record<string, string> {
  const map: Record<string, string> = {}
  for (const entry of list) map[String(entry.value)] = entry.name
  return map
}

/** The word of a code in a map built by `toWordMap`; empty text when it is not there. */
export function wordOf(map: Readonly<Record<string, string>>, value: unknown): string {
  const key = code(value)
  if (key === undefined) return ''
  return Object.prototype.hasOwnProperty.call(map, String(key)) ? map[String(key)] : ''
}

function sameCode(a: unknown, b: unknown): boolean {
  const left = code(a)
  const right = code(b)
  return left !== undefined && right !== undefined && String(left) === String(right)
}

/** `breedName` of the breed with that id; 5 and "5" match. */
export function breedName(breeds: readonly Breed[], id: unknown): string {
  return breeds.find((breed) => sameCode(breed.id, id))?.breedName ?? ''
}

/** `groupName` of the group with exactly that id. */
export function groupName(groups: readonly DogGroup[], id: unknown): string {
  return groups.find((group) => group.id === id)?.groupName ?? ''
}

/** `levelName` of the credential with exactly that number. */
export function certificateLevel(credentials: readonly Credential[], credentialsNumber: unknown): string {
  return credentials.find((entry) => entry.credentialsNumber === credentialsNumber)?.levelName ?? ''
}

/**
 * The group of a breed (its `breedGroup`, a number and its text form counting as equal):
 * undefined while the group list is empty, null when no group matches.
 */
export function groupOfBreed(groups: readonly DogGroup[], breedGroup: unknown): DogGroup | null | undefined {
  if (groups.length === 0) return undefined
  return groups.find((group) => sameCode(group.id, breedGroup)) ?? null
}

/** The group word shown for a breed: empty before the groups arrive, "暂无" when none matches. */
export function breedGroupWord(groups: readonly DogGroup[], breedGroup: unknown): string {
  const group = groupOfBreed(groups, breedGroup)
  if (group === undefined) return ''
  return group === null ? NO_GROUP : group.groupName
}

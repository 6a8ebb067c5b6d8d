// The two kinds of articles, as the server names their fields.
import type { ApiClient } from '../../../core/api'
import { asRecord, asText, type UnknownRecord } from '../../../core/data'
import { formatRichText } from '../../../core/richText'
import { pictureUrl } from '../../../core/pictures'

export interface HotArticle {
  id: number
  hotImg?: string
  hotTitle: string
  hotFrom: string
  hotRead: number
  createTime: string
  /** Details answer only. */
  hotContent?: string
}

export interface TeachCategory {
  id: number
  categoryName: string
}

export interface TeachArticle {
  id: number
  teachImg?: string
  teachTitle: string
  teachFrom: string
  /** Lists only. */
  teachRead?: number
  createTime: string
  /** Details answer only. */
  teachContent?: string
}

/** What an article card draws, whichever kind it is. */
export interface ArticleCard {
  id: number
  img: string
  title: string
  from: string
  read: string
  time: string
}

type ImgUrl = (stored: string) => string

export function hotCard(article: HotArticle, imgUrl: ImgUrl): ArticleCard {
  return {
    id: article.id,
    img: pictureUrl(imgUrl)(article.hotImg),
    title: asText(article.hotTitle),
    from: asText(article.hotFrom),
    read: asText(article.hotRead),
    time: asText(article.createTime),
  }
}

export function teachCard(article: TeachArticle, imgUrl: ImgUrl): ArticleCard {
  return {
    id: article.id,
    img: pictureUrl(imgUrl)(article.teachImg),
    title: asText(article.teachTitle),
    from: asText(article.teachFrom),
    read: asText(article.teachRead),
    time: asText(article.createTime),
  }
}

/** The body of a details answer after cleaning; absent when the answer holds none. */
export function bodyOf(data: unknown, field: 'hotContent' | 'teachContent'): string | undefined {
  const value = asRecord(data)?.[field]
  return typeof value === 'string' ? formatRichText(value) : undefined
}

/** Where an article's details page stands while it loads its one article. */
export interface ArticleLoad {
  loading: boolean
  /** The server answered without an article. */
  missing: boolean
  failed: boolean
}

/** Reads the article at `address`, keeping `state` in step; undefined when none arrived. */
export async function loadArticle(api: ApiClient, address: string, state: ArticleLoad): Promise<UnknownRecord | undefined> {
  state.loading = true
  state.failed = false
  state.missing = false
  const result = await api.get(address)
  state.loading = false
  const article = result.kind === 'envelope' ? asRecord(result.envelope.data) : undefined
  if (!article) {
    state.failed = result.kind === 'failed'
    state.missing = result.kind === 'envelope'
  }
  return article
}

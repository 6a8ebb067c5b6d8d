import type { FastifyRequest } from 'fastify'

/** Stands in stored formatted texts for the image host's address, which is known only per request. */
export const FILES_PLACEHOLDER = '{{files}}'

/** The formatted text with its pictures addressed absolutely on the image host of this request. */
export function withFilesAddress<T extends string | undefined>(html: T, request: FastifyRequest): T {
  if (html === undefined || !html.includes(FILES_PLACEHOLDER)) return html
  return html.replaceAll(FILES_PLACEHOLDER, `${request.protocol}://${request.host}/files`) as T
}

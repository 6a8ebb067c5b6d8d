import type { FastifyInstance } from 'fastify'
import { TEXT_FIELDS } from '../../../shared/textFields'
import { ok } from '../../envelope'
import { formText } from '../schemas'
import type { GradeInquiryRecord, GraduateInquiryRecord } from './records'

// The number arrives as one decoded path segment (it may hold "/" or blanks) and is matched exactly.
const numberParams = { type: 'object', required: ['number'], properties: { number: { ...formText(TEXT_FIELDS.inquiry), minLength: 1 } } } as const

/** Certificate inquiry by number; nothing found is a success with null. */
export async function inquireRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  const config = { auth: 'public' } as const

  app.get<{ Params: { number: string } }>('/api/v1/pet/web/inquire/grade/:number', {
    config,
    schema: { params: numberParams },
    handler: async (request) => {
      const { number } = request.params
      // "0" is the mark of a number never issued
      if (number === '0') return ok(null)
      const certificate: GradeInquiryRecord | undefined = await db
        .selectFrom('grade_certificates')
        .select(['certificatePic as certificateImg', 'userName', 'certificateGrade', 'certificateNumber', 'certificateTime'])
        .where((eb) => eb.or([eb('certificateNumber', '=', number), eb('certificateOnlyNumber', '=', number)]))
        .orderBy('id')
        .executeTakeFirst()
      return ok(certificate ?? null)
    },
  })

  // only certificates the association has stored carry a number
  app.get<{ Params: { number: string } }>('/api/v1/pet/web/inquire/graduate/:number', {
    config,
    schema: { params: numberParams },
    handler: async (request) => {
      const certificate: GraduateInquiryRecord | undefined = await db
        .selectFrom('graduation_certificates')
        .select(['studentName', 'schoolName', 'certificateGrade', 'certificateOnlyNumber'])
        .where('certificateOnlyNumber', '=', request.params.number)
        .where('infoStatus', '=', '2')
        .orderBy('id')
        .executeTakeFirst()
      return ok(certificate ?? null)
    },
  })
}

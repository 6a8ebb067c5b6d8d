import { TEXT_FIELDS } from '../../shared/textFields'
import { formText, positiveInt, textField } from './schemas'

/** The body of a member's class join, from the app and from the join page; `sexes`: the values each takes. */
export function classJoinBody(sexes: readonly string[], extra: Record<string, object> = {}) {
  return {
    type: 'object',
    required: ['studentPhoto', 'studentName', 'studentIdcard', 'classId', 'schoolId'],
    properties: {
      studentPhoto: formText(TEXT_FIELDS.photo),
      studentName: formText(TEXT_FIELDS.realName, { required: true }),
      studentAge: textField(10),
      studentSex: { type: 'string', enum: sexes },
      studentIdcard: formText(TEXT_FIELDS.idNumber, { required: true }),
      classId: positiveInt,
      schoolId: positiveInt,
      ...extra,
    },
  } as const
}

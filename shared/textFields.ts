// The texts the forms send, shared by the app and the server: what the user calls each one and the
// longest the server takes. The app's inputs stop at that length; the server refuses a longer text
// with a message that names it.

export interface TextField {
  /** the field's name in a refusal: "请输入{label}", "{label}不能超过20个字" */
  label: string
  maxLength: number
  /** "位" for digits and codes */
  unit?: '位'
}

export const TEXT_FIELDS = {
  accountPhone: { label: '手机号', maxLength: 11, unit: '位' },
  loginPassword: { label: '密码', maxLength: 64, unit: '位' },
  /** new passwords are exactly six digits; the server checks that itself */
  newPassword: { label: '密码', maxLength: 6, unit: '位' },
  smsCode: { label: '验证码', maxLength: 6, unit: '位' },
  nickname: { label: '昵称', maxLength: 20 },
  realName: { label: '真实姓名', maxLength: 20 },
  recipientName: { label: '收货人姓名', maxLength: 30 },
  idNumber: { label: '身份证号', maxLength: 18, unit: '位' },
  mobile: { label: '手机号码', maxLength: 11, unit: '位' },
  province: { label: '省份', maxLength: 20 },
  city: { label: '城市', maxLength: 20 },
  addressDetails: { label: '详细地址', maxLength: 100 },
  deliveryDetails: { label: '地址详情', maxLength: 100 },
  photo: { label: '照片', maxLength: 300 },
  certificateAgency: { label: '发证机构', maxLength: 60 },
  certificateNumber: { label: '证书编号', maxLength: 60 },
  inquiry: { label: '查询条件', maxLength: 100 },
  schoolSearch: { label: '学校名称', maxLength: 100 },
  studentSearch: { label: '学员姓名', maxLength: 50 },
} as const satisfies Record<string, TextField>

/** Empty, or nothing but white space (full-width blanks included). */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

export function tooLongText(field: TextField): string {
  return `${field.label}不能超过${field.maxLength}${field.unit ?? '个字'}`
}

// The two payment pictures of the fixed top-up and application screens: WeChat Pay, then Alipay.

export type PayPicture = 'WeChat' | 'Alipay'

export const PAY_PICTURES: readonly PayPicture[] = ['WeChat', 'Alipay']

export const PAY_PICTURE_NAMES: Record<PayPicture, string> = { WeChat: '微信支付', Alipay: '支付宝' }

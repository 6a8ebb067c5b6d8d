// An academy pays the order on its details page from its pre-stored balance, credited first with the
// order's amount by the back office; the delivery address is confirmed when the order asks for one.
import type { Page } from '@playwright/test'
import { expect } from '@playwright/test'
import { topPage } from '../fixtures'
import { office, serverData } from './journeyHelpers'

export interface Recipient {
  name: string
  phone: string
  details: string
}

/**
 * Amounts read back from the server for the caller's own checks. They are not taken from the texts
 * on the screen.
 */
export interface PaidOrder {
  zorderCode: string
  amount: number
  /** the balance after the credit, before the payment */
  credited: number
}

export async function payFromBalance(page: Page, recipient: Recipient): Promise<PaidOrder> {
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/orderList/orderDetails/orderDetails')
  // The route's query sits behind the #, so the code is cut from the hash: `#/…?zorderCode=A1`
  // gives `A1`. Whatever follows it would be kept too, so `zorderCode` must be the last parameter.
  const zorderCode = new URL(page.url()).hash.split('zorderCode=')[1]
  const details = topPage(page)
  await expect(details.getByText(`订单号码：${zorderCode}`)).toBeVisible()
  const amount = Number((await serverData<{ zorderamount: string }>(page, `api/v1/pet/common/payinfo/${zorderCode}`)).zorderamount)
  const school = await serverData<{ id: number }>(page, 'api/v1/pet/school')
  // Rounded up to a whole number, so the credit covers the order: 99.5 credits 100. `office`
  // blocks until the tool exits and throws when it fails, so the balance read next comes after the
  // credit.
  office('balance', String(school.id), String(Math.ceil(amount)))
  const credited = (await serverData<{ schoolMoney: number }>(page, 'api/v1/pet/school')).schoolMoney

  const address = details.getByRole('button', { name: /收货地址/ })
  // With an address already confirmed the form is skipped and `recipient` goes unused.
  if ((await address.textContent())?.includes('未确认')) {
    await address.tap()
    const addressForm = topPage(page)
    await expect(addressForm).toHaveAttribute('data-route', 'pages/my/orderList/deliveryAddress/deliveryAddress')
    await addressForm.getByPlaceholder('请输入姓名').fill(recipient.name)
    await addressForm.getByPlaceholder('请输入联系方式').fill(recipient.phone)
    await addressForm.getByRole('button', { name: /收省市地址/ }).tap()
    // The picker is looked up on the whole page, not inside the form. Confirming without a choice
    // takes the region it opens with.
    await page.locator('.region-picker').getByRole('button', { name: '确定' }).tap()
    await addressForm.getByPlaceholder('请输入收货详情').fill(recipient.details)
    await addressForm.getByRole('button', { name: '确认收货地址' }).tap()
    await expect(topPage(page).getByRole('button', { name: '收货地址 已确认' })).toBeVisible()
  }
  const paying = topPage(page)
  await paying.getByRole('button', { name: /支付方式/ }).tap()
  const methods = page.getByRole('dialog', { name: '请选择支付方式' })
  await methods.getByRole('radio', { name: '预付款支付' }).tap()
  // This only settles the method; the payment itself starts with 立即付款 below.
  await methods.getByRole('button', { name: '确定' }).tap()
  await paying.getByRole('button', { name: '立即付款' }).tap()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/orderList/orderList')
  // Looks for this order's own row by its code, since the list may hold other orders.
  await expect(topPage(page).locator(`button.order[data-code="${zorderCode}"]`)).toContainText('已支付')
  return { zorderCode, amount, credited }
}

import { OrderState, OrderType } from '../../domain/orders'
import { demoAccounts, ORDERS_JOURNEY_ACCOUNTS, seedAccounts } from './accounts'
import type { SeedContext, SeedModule } from './context'
import { academyOrders, accountIdOf, entry, freeSubjects, insertOrders, type SeedOrder } from './orders'

// The orders journey's own member and academy with their orders, seeded after every other module so
// that nothing drawn before shifts, and so that no other journey's orders come between them.

const memberAddress = { userName: '宋佳琪', userPhone: demoAccounts.ordersMember.phone, addressProvince: '江苏省', addressCity: '苏州市', addressDetails: '姑苏区人民路1008号' }
const academyAddress = { userName: '钱文博', userPhone: demoAccounts.ordersAcademy.phone, addressProvince: '江苏省', addressCity: '苏州市', addressDetails: '工业园区星湖街328号' }

/** Entries of the member still to pay: one without a delivery address, two with one; and one paid yesterday. */
async function memberOrders(ctx: SeedContext): Promise<void> {
  const accountId = await accountIdOf(ctx, demoAccounts.ordersMember.phone)
  if (!accountId) return
  const holder = { userName: memberAddress.userName, userPhone: memberAddress.userPhone, userIdcard: '320102199403156628' }
  const base = { accountId, schoolId: null, memberrole: 7 as const, ordertype: OrderType.enrollment }
  const plan: Pick<SeedOrder, 'state' | 'daysAgo' | 'address' | 'youji'>[] = [
    { state: OrderState.paid, daysAgo: 1, address: memberAddress },
    { state: OrderState.unpaid, daysAgo: 0 },
    { state: OrderState.unpaid, daysAgo: 0, address: memberAddress },
    { state: OrderState.unpaid, daysAgo: 0, address: memberAddress, youji: '请工作日寄送' },
  ]
  const subjects = await freeSubjects(ctx, accountId)
  const placed: SeedOrder[] = []
  for (const [i, order] of plan.entries()) {
    const subject = subjects[i]
    if (!subject) break
    const target = await entry(ctx, accountId, holder, subject, order.state === OrderState.paid ? '1' : '0', null)
    placed.push({ ...base, ...order, items: [{ targetKind: 'registration', targetId: target, amountCents: subject.feeCents }], paidBy: order.state === OrderState.paid ? 'B' : undefined })
  }
  await insertOrders(ctx, placed)
}

export const ordersJourneySeed: SeedModule = {
  name: 'orders journey',
  async run(ctx) {
    await seedAccounts(ctx, ORDERS_JOURNEY_ACCOUNTS)
    await memberOrders(ctx)
    await academyOrders(ctx, demoAccounts.ordersAcademy.phone, academyAddress, demoAccounts.ordersMember.phone)
  },
}

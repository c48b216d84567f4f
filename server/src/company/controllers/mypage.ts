import { action, type ActionTable } from '../actions'
import { employeeOfUser } from '../domain/employees'
import { hotlineDirectory } from '../domain/hotline'
import { salarySlipsOf } from '../domain/payroll'
import { myProfile } from '../domain/profile'
import { requireRight } from '../domain/timesheet'

export const myPageActions: ActionTable = {
  GetMyProfile: action({
    fields: {},
    run: (ctx) => myProfile(ctx.company.db, employeeOfUser(ctx.company.db, ctx.userId), ctx.now),
  }),

  ReadSalarySlip: action({
    fields: {},
    run(ctx) {
      requireRight(ctx.company.db, ctx.userId, 'PAY_SLIP')
      return salarySlipsOf(ctx.company.db, ctx.userId)
    },
  }),

  ReadHotlineDirectory: action({
    fields: {},
    run(ctx) {
      requireRight(ctx.company.db, ctx.userId, 'CONTACTS')
      return hotlineDirectory(ctx.company.db)
    },
  }),
}

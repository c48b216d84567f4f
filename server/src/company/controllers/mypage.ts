import { action, type ActionTable } from '../actions'
import { employeeOfUser } from '../domain/employees'
import { myProfile } from '../domain/profile'

export const myPageActions: ActionTable = {
  GetMyProfile: action({
    fields: {},
    run: (ctx) => myProfile(ctx.company.db, employeeOfUser(ctx.company.db, ctx.userId), ctx.now),
  }),
}

import { action, type ActionTable } from '../actions'
import { text } from '../fields'
import { chainByFormName, stages } from '../domain/chains'
import { pickableEmployees } from '../domain/employees'
import { nationalities } from '../domain/nationalities'
import { Refusal } from '../wire'

export const commonActions: ActionTable = {
  GetApprovals: action({
    fields: { FormName: text({ max: 200, required: true }) },
    run(_ctx, f) {
      const chain = chainByFormName(f.FormName)
      if (!chain) throw new Refusal('Unknown form')
      return stages(chain.key)
    },
  }),

  ReadEmployees: action({
    fields: {},
    run: (ctx) => pickableEmployees(ctx.company.db, ctx.userId),
  }),

  ReadNationalities: action({
    fields: {},
    run: () => nationalities(),
  }),
}

/*
 * Answers small lookups that change nothing here: each action hands its input to a domain function
 * and returns the result without the ok wrapper. Reads of company data go through the database of
 * the request's company, while stages and nationalities are answered without it.
 */
import { action, type ActionTable } from '../actions'
import { text } from '../fields'
import { chainByFormName, stages } from '../domain/chains'
import { companySetting } from '../domain/companySettings'
import { pickableEmployees } from '../domain/employees'
import { officialLeaveTypeList } from '../domain/officialLeave'
import { nationalities } from '../domain/nationalities'
import { Refusal } from '../wire'

export const commonActions: ActionTable = {
  GetApprovals: action({
    fields: { FormName: text({ max: 200, required: true }) },
    run(_ctx, f) {
      const chain = chainByFormName(f.FormName)
      // A name without a chain stops here, because stages needs the chain's key.
      if (!chain) throw new Refusal('Unknown form')
      return stages(chain.key)
    },
  }),

  ReadEmployees: action({
    fields: {},
    run: async (ctx) => pickableEmployees(ctx.company.db, ctx.userId),
  }),

  // The answer is a JSON text of markup, which the app shows sanitized.
  ReadAboutUs: action({
    fields: {},
    async run(ctx) {
      // The body is already serialized below, so the JSON type is set by hand.
      ctx.reply.type('application/json; charset=utf-8')
      return JSON.stringify(await companySetting(ctx.company.db, 'AboutUs'))
    },
  }),

  ReadOfficialLeaves: action({
    fields: {},
    run: async (ctx) => officialLeaveTypeList(ctx.company.db),
  }),

  ReadNationalities: action({
    fields: {},
    run: () => nationalities(),
  }),
}

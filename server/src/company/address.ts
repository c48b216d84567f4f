import { publicBase } from '../hub/routes'
import type { Ctx } from './actions'

/** The company server's own address, ending in "/". */
export const companyBase = (ctx: Ctx) => `${publicBase(ctx.settings, ctx.request)}c/${ctx.company.slug}/`

import { action, type ActionTable } from '../actions'
import { date, oneOf } from '../fields'
import { holidaysOfYear } from '../domain/calendar'
import { eventCalendar, eventWindow } from '../domain/eventCalendar'
import { requireRight } from '../domain/timesheet'
import { gridRead } from '../wire'

export const controlPanelActions: ActionTable = {
  /** This company year's holidays with their type, weekday and week-off mark. */
  ReadHoliday: action({
    right: 'EVENT_CALENDER',
    fields: {},
    run: async (ctx) => holidaysOfYear(ctx.company.db, ctx.now),
  }),

  /** The event calendar as a grid read: the kinds `Status` names, on the company days StartDate to EndDate. */
  ReadEventCalendar: action({
    fields: { Status: oneOf(['1', '2', '3', '4'] as const), StartDate: date(), EndDate: date() },
    async run(ctx, f) {
      const db = ctx.company.db
      return gridRead(async () => {
        requireRight(ctx.viewer, 'EVENT_CALENDER')
        return eventCalendar(db, ctx.viewer, f.Status ?? '1', await eventWindow(db, ctx.now, f.StartDate, f.EndDate))
      })
    },
  }),
}

import type { ActionTable } from '../actions'
import { adjustmentActions } from './adjustment'
import { attendanceActions } from './attendance'
import { attendanceBoardActions } from './attendanceboard'
import { dashboardActions } from './dashboard'
import { myPageActions } from './mypage'
import { authenticateActions } from './authenticate'
import { commonActions } from './common'
import { gatePassActions } from './gatepass'
import { generalActions } from './general'
import { leaveActions } from './leave'
import { documentActions } from './document'

/** Every controller of the company server, by the name used in its address. */
export const controllers: Record<string, ActionTable> = {
  Adjustment: adjustmentActions,
  Attendance: attendanceActions,
  AttendanceBoard: attendanceBoardActions,
  Dashboard: dashboardActions,
  MyPage: myPageActions,
  Authenticate: authenticateActions,
  Common: commonActions,
  GatePass: gatePassActions,
  General: generalActions,
  Leave: leaveActions,
  Document: documentActions,
}

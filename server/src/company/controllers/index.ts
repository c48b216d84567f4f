import type { ActionTable } from '../actions'
import { attendanceActions } from './attendance'
import { attendanceBoardActions } from './attendanceboard'
import { dashboardActions } from './dashboard'
import { myPageActions } from './mypage'
import { authenticateActions } from './authenticate'
import { commonActions } from './common'
import { gatePassActions } from './gatepass'
import { generalActions } from './general'
import { leaveActions } from './leave'
import { overTimeActions } from './overtime'
import { documentActions } from './document'
import { shiftActions } from './shift'

/** Every controller of the company server, by the name used in its address. */
export const controllers: Record<string, ActionTable> = {
  Attendance: attendanceActions,
  AttendanceBoard: attendanceBoardActions,
  Dashboard: dashboardActions,
  MyPage: myPageActions,
  Authenticate: authenticateActions,
  Common: commonActions,
  GatePass: gatePassActions,
  General: generalActions,
  Leave: leaveActions,
  OverTime: overTimeActions,
  Document: documentActions,
  Shift: shiftActions,
}

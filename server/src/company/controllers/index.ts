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
import { documentActions } from './document'
import { officialLeaveActions } from './onduty'
import { shiftActions } from './shift'
import { staffReleaseActions } from './staffrelease'

/** Every controller of the company server, by the name used in its address. */
export const controllers: Record<string, ActionTable> = {
  Attendance: { ...attendanceActions, ...staffReleaseActions },
  AttendanceBoard: attendanceBoardActions,
  Dashboard: dashboardActions,
  MyPage: myPageActions,
  Authenticate: authenticateActions,
  Common: commonActions,
  GatePass: gatePassActions,
  General: generalActions,
  Leave: { ...leaveActions, ...officialLeaveActions },
  Document: documentActions,
  Shift: shiftActions,
}

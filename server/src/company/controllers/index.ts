import type { ActionTable } from '../actions'
import { adjustmentActions } from './adjustment'
import { adminActions } from './admin'
import { announcementActions } from './announcement'
import { attendanceActions } from './attendance'
import { attendanceBoardActions } from './attendanceboard'
import { dashboardActions } from './dashboard'
import { myPageActions } from './mypage'
import { authenticateActions } from './authenticate'
import { commonActions } from './common'
import { controlPanelActions } from './controlPanel'
import { gatePassActions } from './gatepass'
import { generalActions } from './general'
import { leaveActions } from './leave'
import { overTimeActions } from './overtime'
import { documentActions } from './document'
import { officialLeaveActions } from './onduty'
import { shiftActions } from './shift'
import { resourceActions } from './resource'
import { payrollActions } from './payroll'
import { staffReleaseActions } from './staffrelease'

/** Every controller of the company server, by the name used in its address. */
export const controllers: Record<string, ActionTable> = {
  Adjustment: adjustmentActions,
  Admin: adminActions,
  Announcement: announcementActions,
  Attendance: { ...attendanceActions, ...staffReleaseActions },
  AttendanceBoard: attendanceBoardActions,
  Dashboard: dashboardActions,
  MyPage: myPageActions,
  Authenticate: authenticateActions,
  Common: commonActions,
  ControlPanel: controlPanelActions,
  GatePass: gatePassActions,
  General: generalActions,
  Leave: { ...leaveActions, ...officialLeaveActions },
  OverTime: overTimeActions,
  Document: documentActions,
  Shift: shiftActions,
  Resource: resourceActions,
  Payroll: payrollActions,
}

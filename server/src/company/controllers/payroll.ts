/*
 * Builds a salary slip as a PDF download. The slip is looked up first, for the signed-in user, and
 * the document is then drawn from that result.
 */
import { action, FileAnswer, type ActionTable } from '../actions'
import { int, text } from '../fields'
import { ownSlipDocument } from '../domain/payroll'
import { payslipPdf } from '../domain/payslipPdf'

export const payrollActions: ActionTable = {
  DownloadSalarySlip: action({
    method: 'GET',
    right: 'PAY_SLIP',
    fields: {
      ID: int({ min: 1, required: true }),
      EmpID: text({ max: 50, required: true }),
      SalaryRefNo: text({ max: 50, required: true }),
      Device: text({ max: 20 }),
    },
    async run(ctx, f) {
      const db = ctx.company.db
      // The user ID goes along with all three identifiers from the app.
      const slip = await ownSlipDocument(db, ctx.userId, f.ID ?? 0, f.EmpID, f.SalaryRefNo)
      // The file name uses the reference of the slip found, not the text sent.
      return new FileAnswer(await payslipPdf(ctx.company.name, slip), 'application/pdf', `SalarySlip_${slip.slip.salary_ref_no}.pdf`)
    },
  }),
}

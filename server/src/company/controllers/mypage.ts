/*
 * Serves the signed-in user's own profile, salary, slips and picture, plus the hotline directory.
 * The user comes from the session and, for profile and salary, is turned into an employee by
 * employeeOfUser before anything is read or written. MyImage is the exception: it is public and
 * finds its picture from the link alone.
 */
import { action, FileAnswer, type ActionTable } from '../actions'
import { int, text } from '../fields'
import { employeeOfUser } from '../domain/employees'
import { readPicture, storePicture } from '../domain/pictures'
import { CONTACT_LIMITS } from '../../../../config/contactLimits'
import { myProfile, updateMyProfile } from '../domain/profile'
import { salaryComponents } from '../domain/salary'
import { ok, Refusal } from '../wire'
import { hotlineDirectory } from '../domain/hotline'
import { salarySlipsOf } from '../domain/payroll'

export const myPageActions: ActionTable = {
  GetMyProfile: action({
    fields: {},
    run: async (ctx) => myProfile(ctx.company.db, await employeeOfUser(ctx.company.db, ctx.userId), ctx.now),
  }),

  ReadSalary: action({
    fields: {},
    async run(ctx) {
      const Data = await salaryComponents(ctx.company.db, await employeeOfUser(ctx.company.db, ctx.userId))
      // Data, Total and Errors form the same envelope as the leave balance list; Total is the
      // count of components sent.
      return { Data, Total: Data.length, Errors: null }
    },
  }),

  UpdateMyProfile: action({
    fields: {
      PersonalEmailID: text({ max: CONTACT_LIMITS.email }),
      PhoneNo: text({ max: CONTACT_LIMITS.phone }),
      PermanentAddress: text({ max: CONTACT_LIMITS.address }),
      ID: int({ min: 1, required: true }),
    },
    right: 'PROFILEINFO',
    async run(ctx, f) {
      const db = ctx.company.db
      // The employee comes from the session, and the ID the app sent goes beside it as a separate
      // argument. The parsed fields are passed whole, so a field added above also reaches
      // updateMyProfile.
      await updateMyProfile(db, await employeeOfUser(db, ctx.userId), f.ID, f)
      return ok('Your profile has been updated.')
    },
  }),

  UploadProfileImage: action({
    multipart: true,
    fields: {},
    right: 'USERIMAGE',
    async run(ctx) {
      // The picture must come in the part named File. Its file name and declared type are not
      // passed on, just the bytes.
      const file = ctx.files.find((x) => x.field === 'File')
      if (!file) throw new Refusal('Please choose a picture')
      await storePicture(ctx.company, ctx.userId, file.data)
      return ok('Your picture has been saved.')
    },
  }),

  // Loaded by the page as a plain address: the signed link, not the session, allows it.
  MyImage: action({
    public: true,
    method: 'GET',
    fields: { Img: text({ max: 300 }) },
    async run(ctx, f) {
      const picture = await readPicture(ctx.links, ctx.company, f.Img, ctx.now)
      // The native app shows it from its own origin.
      ctx.reply.header('Cross-Origin-Resource-Policy', 'cross-origin')
      // The extension is the second half of the MIME type, so image/png gives picture.png.
      return new FileAnswer(picture.data, picture.mime, `picture.${picture.mime.split('/')[1]}`, true)
    },
  }),

  ReadSalarySlip: action({
    right: 'PAY_SLIP',
    fields: {},
    // Takes the user ID directly, unlike ReadSalary, which looks up the employee first.
    run: async (ctx) => salarySlipsOf(ctx.company.db, ctx.userId),
  }),

  ReadHotlineDirectory: action({
    right: 'CONTACTS',
    fields: {},
    run: async (ctx) => hotlineDirectory(ctx.company.db),
  }),
}

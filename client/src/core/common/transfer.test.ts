/*
 * Runs downloads and both kinds of upload against a fake platform and a fake HTTP client, and
 * checks what was sent, which dialog appeared and whether the busy overlay ended idle. serve()
 * builds and installs a new platform around a responder and points p and calls at it, so a test
 * that needs another answer must call it before starting the transfer. The session, the overlay
 * and the installed platform are module-wide state, which beforeEach sets again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/core/platform/fake'
import { installPlatform } from '@/core/platform'
import type { ChosenFile } from '@/core/platform'
import { session } from '@/core/app/session'
import { overlay } from '@/core/app/loading'
import { deferred, fakeHttp, headersOf, jsonAnswer, textAnswer, type HttpCall } from '../../../test/fakeHttp'
import { downloadFile, escapeAddress, uploadFile, uploadFormData } from './transfer'
import { hideLoading, LOADER_COUNT } from './loading'
import { getMIMEtype } from './mime'
import { onSessionEvents } from './sessionEvents'

// Vitest hoists this call above the imports, so the modules under test load with a router that
// goes nowhere.
vi.mock('@/core/app/router', () => ({ go: vi.fn(), currentPath: vi.fn(() => '') }))

/**
 * Registered once for the whole run, because handlers stay in place until replaced.
 * clearAllMocks() resets the call count before each test but leaves the registration, so a count
 * here covers one test only.
 */
const told = { expired: vi.fn() }
onSessionEvents(told)

let p: FakePlatform
let calls: HttpCall[]

function serve(responder: (url: string) => Response | Promise<Response>, extra: Partial<FakePlatform> = {}) {
  const fake = fakeHttp(responder)
  calls = fake.calls
  // The extras are spread last, so a test can override the defaults, as with canOpenFiles: false.
  p = createFakePlatform({ http: fake.http, deviceInfo: { platform: 'Android' }, ...extra })
  installPlatform(p)
}

/**
 * A function and not a constant, because the body of a Response can be read only once. The blob's
 * type becomes the content type, which keeps this answer clear of the JSON check in downloadFile.
 */
const pdf = () => new Response(new Blob(['%PDF-1.4'], { type: 'application/pdf' }))
/**
 * Reads the overlay and the imported counter at the moment of the call. After a finished transfer,
 * successful or not, it must give [false, '', 0].
 */
const idle = () => [overlay.visible, overlay.text, LOADER_COUNT]

beforeEach(() => {
  vi.clearAllMocks()
  hideLoading(true)
  session.BASE_URL = 'https://hr.example/c/t/'
  session.AppUser = { Token: 'tok' }
  serve(pdf)
})

// The upper-case rows show that case does not matter. "toString" guards against finding a name
// that plain objects inherit. openSaved relies on undefined to report the location instead of
// opening the file.
it.each([
  ['PDF', 'application/pdf'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['JPEG', 'image/jpeg'],
  ['zip', undefined],
  ['', undefined],
  ['toString', undefined],
])('getMIMEtype(%j)', (ext, mime) => {
  expect(getMIMEtype(ext)).toBe(mime)
})

it('escapes an address as a whole, keeping its escapes and reserved characters', () => {
  // encodeURI turns the space into %20 but also %2F into %252F; the replacement then restores %2F.
  // The separators "/", "?", "=" and "&" pass through unchanged.
  expect(escapeAddress('https://h/Payroll/Slip?name=May 2024.pdf&id=%2F7')).toBe('https://h/Payroll/Slip?name=May%202024.pdf&id=%2F7')
})

describe('downloadFile', () => {
  it('downloads with the token even over https, saves and opens by type', async () => {
    // The answer is held back so that the overlay can be observed while the download is still
    // waiting. The text and the overlay are set before downloadFile first awaits, so they can be
    // checked before the answer is released.
    const slow = deferred<Response>()
    serve(() => slow.promise)
    const done = downloadFile('https://hr.example/c/t/Payroll/Download?id=3', 'HR-Tandrel', 'PaySlip.PDF')
    await Promise.resolve()
    expect([overlay.visible, overlay.text]).toEqual([true, 'Please wait ...'])
    slow.resolve(pdf())
    await done
    // An exact comparison: the native request carries these two headers and no others.
    expect(headersOf(calls[0])).toEqual({ Authorization: 'tok', 'request-from': 'MobileApp' })
    expect(p.savedFiles.map((f) => f.name)).toEqual(['PaySlip.PDF'])
    expect(p.openedFiles).toEqual([{ location: '/data/PaySlip.PDF', mime: 'application/pdf' }])
    expect(p.calls).toEqual([])
    expect(idle()).toEqual([false, '', 0])
  })

  it.each([
    ['an extension outside the table', 'notes.zip', {}],
    ['no extension', 'README', {}],
    ['a platform that cannot open files', 'slip.pdf', { canOpenFiles: false }],
  ])('reports where it saved a file with %s', async (_, name, extra) => {
    // All the rows end in the same branch of openSaved: the first two find no MIME type, and the
    // third does not look one up because canOpen() is false. The file is saved all the same.
    serve(pdf, extra)
    await downloadFile('https://h/f', 'HR-Tandrel', name)
    expect(p.messages()).toEqual([`File saved to /data/${name}`])
    expect(p.openedFiles).toEqual([])
  })

  it('says when the opener fails', async () => {
    serve(pdf, { openFails: new Error('no app for pdf') })
    await downloadFile('https://h/f', 'HR-Tandrel', 'a.pdf')
    // The save had already succeeded, so openSaved handles this error itself: the location stays
    // in the message and it is not reported as a failed download.
    expect(p.messages()).toEqual(['File saved to /data/a.pdf\nCannot Open File. {"name":"Error","message":"no app for pdf"}'])
  })

  it.each([
    ['an HTTP error', () => textAnswer('gone', 404), 'Downloading the file', { status: 404 }],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 'Downloading the file', { message: 'Failed to fetch' }],
    ['a refusal instead of the file', () => jsonAnswer({ HasError: true, Message: 'Pay slip not found' }), 'Downloading the file', { status: 200, response: '{"HasError":true,"Message":"Pay slip not found"}' }],
  ])('reports %s and clears the overlay', async (_, responder, step, details) => {
    // The rows fail at different points: the 404 at the res.ok check, the rejection in the catch,
    // and the refusal at the content type check although its status is 200.
    serve(responder)
    await downloadFile('https://h/f', 'HR-Tandrel', 'a.pdf')
    // The message has three lines: the heading, the step that failed and the details as JSON. Only
    // the listed details are compared, since the status rows may carry a statusText too.
    const [head, failedStep, json] = p.messages()[0].split('\n')
    expect([head, failedStep]).toEqual(['Cannot Download File. ', step])
    expect(JSON.parse(json)).toMatchObject(details)
    expect(idle()).toEqual([false, '', 0])
    expect(p.savedFiles).toEqual([])
  })

  it('says plainly when the server asks this address to wait', async () => {
    // A 429 also fails the res.ok check, but downloadFailed tests for it first, so neither the
    // step nor the details appear.
    serve(() => textAnswer('{}', 429))
    await downloadFile('https://h/f', 'HR-Tandrel', 'a.pdf')
    expect(p.messages()).toEqual(['Too many requests. Please wait a minute and try again.'])
    expect(idle()).toEqual([false, '', 0])
  })

  it('names the saving step when the file cannot be written', async () => {
    serve(pdf)
    // Must follow serve(), which would otherwise install a new platform without this failing save.
    // The step name changes just before save is called, so the catch reports saving and not
    // downloading.
    p.files.save = async () => {
      throw new Error('disk full')
    }
    await downloadFile('https://h/f', 'HR-Tandrel', 'a.pdf')
    expect(p.messages()[0].split('\n').slice(0, 2)).toEqual(['Cannot Download File. ', 'Saving the file'])
  })
})

// A chosen file is a File in the browser (the test DOM drops names given to bare Blobs).
const photo: ChosenFile = { name: 'me.png', size: 3, blob: new File(['png'], 'me.png', { type: 'image/png' }) }

/**
 * Reduces each file to its name, so that field order and values can be compared as plain text
 * pairs.
 */
function parts(call: HttpCall): [string, string][] {
  return [...(call.init!.body as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `file:${(v as File).name}`])
}

describe('uploadFormData', () => {
  it('sends the file first and then the fields in order, with the web headers', async () => {
    serve(() => jsonAnswer({ HasError: false, Message: 'Uploaded', At: '/Date(0)/' }))
    const handler = vi.fn()
    await uploadFormData('Document/Upload', { Reference: 'LeaveDetails', ReferenceID: 12, Category: 'AL' }, photo, 'File', handler)
    expect(parts(calls[0])).toEqual([
      ['File', 'file:me.png'],
      ['Reference', 'LeaveDetails'],
      ['ReferenceID', '12'],
      ['Category', 'AL'],
    ])
    expect(headersOf(calls[0])).toMatchObject({ 'request-from': 'MobileApp', 'app-version': expect.any(String) })
    // The content type must stay unset here: the HTTP client adds it for a FormData body together
    // with the boundary that separates the parts.
    expect(headersOf(calls[0])['Content-Type']).toBeUndefined()
    // The handler gets the answer undecoded: "/Date(0)/" is still text and not a Date.
    expect(handler).toHaveBeenCalledWith({ HasError: false, Message: 'Uploaded', At: '/Date(0)/' })
    expect(idle()).toEqual([false, '', 0])
  })

  it('sends the fields alone when no file was chosen, and honours an expired session', async () => {
    serve(() => jsonAnswer({ HasError: true, Message: 'SessionExpired' }))
    await uploadFormData('Document/Upload', { Reference: 'LeaveDetails' }, null, 'File')
    expect(parts(calls[0])).toEqual([['Reference', 'LeaveDetails']])
    // The refusal arrives as an ordinary answer with status 200, so the expiry is recognised from
    // its content, after the overlay has been cleared.
    expect(told.expired).toHaveBeenCalledOnce()
  })

  it('shows the failure dialog when the upload fails', async () => {
    serve(() => textAnswer('too large', 413))
    const handler = vi.fn()
    await uploadFormData('Document/Upload', {}, photo, 'File', handler)
    // The s flag lets the dots match line breaks, so the explanation and the details may run over
    // several lines.
    expect(p.messages()[0]).toMatch(/^An error occurred while processing your request\.\n\n.+\nDetails:\n.*"status":413/s)
    expect(handler).not.toHaveBeenCalled()
    expect(idle()).toEqual([false, '', 0])
  })
})

describe('uploadFile', () => {
  it('uploads natively with the token and hands over the JSON answer', async () => {
    serve(() => jsonAnswer({ HasError: false, Message: 'Saved' }))
    const handler = vi.fn()
    await uploadFile('File', photo, 'MyPage/UploadProfileImage', undefined, handler)
    expect(calls[0].url).toBe('https://hr.example/c/t/MyPage/UploadProfileImage')
    expect(headersOf(calls[0])).toEqual({ Authorization: 'tok', 'request-from': 'MobileApp' })
    expect(parts(calls[0])).toEqual([['File', 'file:me.png']])
    expect(handler).toHaveBeenCalledWith({ HasError: false, Message: 'Saved' })
    expect(idle()).toEqual([false, '', 0])
  })

  // The third column tells the two dialogs apart: a request that fails outright and a 429 use
  // diagAlert, while other statuses and unreadable answers use plainAlert.
  it.each([
    ['a status other than 200', () => textAnswer('nope', 500), 'plainAlert', /"status":500/],
    ['an answer that is not JSON', () => textAnswer('<html>'), 'plainAlert', /SyntaxError/],
    ['no answer', () => Promise.reject(new TypeError('offline')), 'alert', /offline/],
    ['the server asking to wait', () => textAnswer('{}', 429), 'alert', /^Too many requests\. Please wait a minute and try again\.$/],
  ])('on %s alerts and clears the overlay', async (_, responder, kind, message) => {
    serve(responder)
    const handler = vi.fn()
    await uploadFile('File', photo, 'MyPage/UploadProfileImage', undefined, handler)
    expect(p.calls[0].kind).toBe(kind)
    expect(p.calls[0].message).toMatch(message)
    expect(handler).not.toHaveBeenCalled()
    // In the "<html>" row the overlay is ended twice, once before JSON.parse throws and again in
    // the catch, and the counter must still be 0.
    expect(idle()).toEqual([false, '', 0])
  })
})

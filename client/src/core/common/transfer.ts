import { platform, type ChosenFile, type SavedFile } from '@/core/platform'
import { t } from '@/core/i18n'
import { hideLoading, setLoadingText, showLoading } from './loading'
import { askedToWait, asJsonText, diagAlert, failureDialog, plainAlert, tooManyRequests } from './dialogs'
import { getMIMEtype } from './mime'
import { fileExtension } from './files'
import { callHandler, getUrl, requestHeaders, watchSessionExpiry, webExchange } from './server'
import { fieldText, type WireRecord } from './wire'
import { httpInTime } from './answerWait'

// File downloads and the two kinds of upload. Downloads and the native upload
// always carry the token; the form upload goes through the web view's client.

function endBusy(forced: boolean): void {
  hideLoading(forced)
  setLoadingText('')
}

/** Percent-encodes what may not stand in an address, keeping escapes already there. */
export function escapeAddress(address: string): string {
  return encodeURI(address).replace(/%25([0-9A-Fa-f]{2})/g, '%$1')
}

function downloadFailed(step: string, failure: unknown): void {
  endBusy(true)
  if (askedToWait(failure)) return diagAlert(tooManyRequests())
  diagAlert(t('files.cannotDownload', { step, details: asJsonText(failure) }))
}

async function openSaved(saved: SavedFile, fileName: string): Promise<void> {
  const where = t('files.saved', { location: saved.location })
  const files = platform().files
  const mime = files.canOpen() ? getMIMEtype(fileExtension(fileName)) : undefined
  if (!mime) return diagAlert(where)
  try {
    await files.open(saved, mime)
  } catch (e) {
    diagAlert(t('files.cannotOpen', { where, details: asJsonText(e) }))
  }
}

/**
 * Fetches a server file into the app's data directory and opens it by its
 * type. Every caller names the folder "HR-Tandrel"; files land directly in
 * the data directory all the same.
 */
export async function downloadFile(src: string, _folder: string, fileName: string): Promise<void> {
  setLoadingText(t('files.wait'))
  showLoading()
  let step = t('files.downloading')
  try {
    const res = await httpInTime(escapeAddress(src), { headers: await requestHeaders('native') })
    if (!res.ok) return downloadFailed(step, { status: res.status, statusText: res.statusText })
    // The server answers a refused file with its JSON result, never a file to keep.
    if (/^application\/json/i.test(res.headers.get('content-type') ?? '')) {
      return downloadFailed(step, { status: res.status, response: await res.text() })
    }
    const data = await res.blob()
    step = t('files.saving')
    const saved = await platform().files.save(fileName, data)
    endBusy(false)
    await openSaved(saved, fileName)
  } catch (e) {
    downloadFailed(step, e)
  }
}

/** Native multipart upload of one chosen file under fileField, after the extra fields. */
export async function uploadFile(
  fileField: string,
  file: ChosenFile,
  action: string,
  extra?: WireRecord,
  onSuccess?: (answer: any) => unknown,
): Promise<void> {
  showLoading()
  try {
    const form = new FormData()
    for (const [key, value] of Object.entries(extra ?? {})) form.append(key, fieldText(value))
    form.append(fileField, file.blob, file.name)
    let res: Response
    try {
      res = await platform().http(getUrl(action), { method: 'POST', headers: await requestHeaders('native'), body: form })
    } catch (e) {
      endBusy(true)
      return diagAlert(asJsonText(e))
    }
    const text = await res.text()
    if (res.status !== 200) {
      endBusy(true)
      if (askedToWait(res)) return diagAlert(tooManyRequests())
      return plainAlert(asJsonText({ status: res.status, statusText: res.statusText, response: text }))
    }
    endBusy(false)
    callHandler(onSuccess, JSON.parse(text))
  } catch (e) {
    endBusy(true)
    plainAlert(String(e))
  }
}

/** Multipart form upload through the web view's client: the file first, then the extra fields in order. */
export async function uploadFormData(
  action: string,
  extra: WireRecord | undefined,
  file: ChosenFile | null,
  fileField: string,
  onSuccess?: (answer: any) => unknown,
): Promise<void> {
  showLoading()
  try {
    const form = new FormData()
    if (file) form.append(fileField, file.blob, file.name)
    for (const [key, value] of Object.entries(extra ?? {})) form.append(key, fieldText(value))
    const outcome = await webExchange(action, form, undefined, false)
    if (!outcome.ok) {
      endBusy(true)
      return failureDialog(outcome.failure)
    }
    endBusy(false)
    callHandler(onSuccess, outcome.answer)
    watchSessionExpiry(outcome.answer)
  } catch (e) {
    endBusy(true)
    plainAlert(String(e))
  }
}

/**
 * Maps a file extension, written in lower case without its dot, to the MIME type used to open the
 * file.
 */
const MIME_TYPES: Record<string, string> = {
  txt: 'text/plain',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  doc: 'application/msword',
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  bmp: 'image/bmp',
  png: 'image/png',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  rtf: 'application/rtf',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
}

/** The MIME type by which a downloaded file is opened; undefined when unknown. */
export function getMIMEtype(extension: string): string | undefined {
  // The own-key test keeps inherited names such as "constructor" from returning something that is
  // no MIME type. "PDF" is found, ".pdf" is not.
  return Object.hasOwn(MIME_TYPES, extension.toLowerCase()) ? MIME_TYPES[extension.toLowerCase()] : undefined
}

import { qrPng } from '../oss/qrcode.ts'

type SaveUpload = (bytes: Buffer, ext: string) => string

// One cache per upload store: the partner centre and the console show the same picture, drawn once.
const drawn = new WeakMap<SaveUpload, Map<string, string>>()

/** The address of the QR code of a partner's share link, drawn on first request and kept while the stand-in runs. */
export function partnerQrcode(saveUpload: SaveUpload, origin: string, userId: number, pictureUrl: (path: string) => string): string {
  let paths = drawn.get(saveUpload)
  if (!paths) drawn.set(saveUpload, (paths = new Map()))
  const link = `${origin}/h4/#/?parent_user_id=${userId}`
  let path = paths.get(link)
  if (!path) {
    path = saveUpload(qrPng(link), 'png')
    paths.set(link, path)
  }
  return pictureUrl(path)
}

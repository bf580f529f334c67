import { getStorageSync } from '@/platform'
import type { CityEntry } from '@/api/index'
import type { technicianApplication, technicianApplicationReply } from '@/api/technician'
import type { IdCardBox, UploadItem } from '@/components/zol-upload'

/** The application page sends its edits back to review; the profile page only changes the profile. */
export type FormVariant = 'apply' | 'profile'

export const YEARS: readonly string[] = Array.from({ length: 20 }, (_, i) => String(i + 1))

export function emptyApplication(): technicianApplication {
  return {
    name: '',
    gender: '1',
    work_time: '',
    city: '',
    card: '',
    alipay: '',
    description: '',
    front_card: '',
    back_card: '',
    hold_card: '',
    credentials: [],
    work_photo: [],
    personal_photo: [],
  }
}

const blank = (value: unknown) => value === undefined || value === null || value === ''

/** The checks before a submit, in the order they run; the first failing one is toasted. */
export const APPLICATION_CHECKS: ReadonlyArray<{ fails(form: technicianApplication): boolean; msg: string }> = [
  { fails: (f) => blank(f.name), msg: '请输入姓名' },
  { fails: (f) => blank(f.work_time), msg: '请选择从业年限' },
  { fails: (f) => blank(f.city), msg: '请选择意向合作城市' },
  { fails: (f) => blank(f.card), msg: '请输入身份证号' },
  { fails: (f) => blank(f.alipay), msg: '请输入支付宝' },
  { fails: (f) => blank(f.description), msg: '请输入您的个人简介' },
  { fails: (f) => blank(f.front_card), msg: '请选择人像面' },
  { fails: (f) => blank(f.back_card), msg: '请选择国徽面' },
  { fails: (f) => blank(f.hold_card), msg: '请选择手持身份证' },
  { fails: (f) => !f.credentials.length, msg: '请选择资格证书照' },
  { fails: (f) => !f.work_photo.length, msg: '请选择工作形象照' },
  { fails: (f) => !f.personal_photo.length, msg: '请选择个人生活照' },
]

/** The message of the first failing check, or null when the form may go. */
export function firstFailure(form: technicianApplication): string | null {
  return APPLICATION_CHECKS.find((check) => check.fails(form))?.msg ?? null
}

type CardField = 'front_card' | 'back_card' | 'hold_card'
type ListField = 'credentials' | 'work_photo' | 'personal_photo'

export interface PhotoGroup {
  /** The upload control's `name`. */
  name: '1' | '2' | '3' | '4' | '5' | '6'
  field: CardField | ListField
  maxCount: number
  /** The identity-card trigger of the application page; the other groups and pages use a plain trigger. */
  idCard?: IdCardBox
}

export const ID_GROUPS: readonly PhotoGroup[] = [
  { name: '1', field: 'front_card', maxCount: 1, idCard: { title: '点击上传人像页', miaoshu: '反面为人像面', backimg: 'IdCard1.png' } },
  { name: '2', field: 'back_card', maxCount: 1, idCard: { title: '点击上传国徽页', miaoshu: '正面为国徽面', backimg: 'IdCard2.png' } },
  {
    name: '3',
    field: 'hold_card',
    maxCount: 1,
    idCard: { title: '点击上传手持身份证', miaoshu: '确保可以看到你的五官', backimg: 'IdCard3.png' },
  },
]

export const LIST_GROUPS: ReadonlyArray<PhotoGroup & { title: string; limit: string }> = [
  { name: '4', field: 'credentials', maxCount: 15, title: '资格证书照', limit: '（最多15张）' },
  { name: '5', field: 'work_photo', maxCount: 6, title: '工作形象照', limit: '（最多6张）' },
  { name: '6', field: 'personal_photo', maxCount: 9, title: '个人生活照', limit: '（最多9张）' },
]

const isListField = (field: PhotoGroup['field']): field is ListField =>
  field === 'credentials' || field === 'work_photo' || field === 'personal_photo'

/** After a finished upload: a card takes the first picture, a list all of them, in order. */
export function takePictures(form: technicianApplication, group: PhotoGroup, shown: UploadItem[]): void {
  const urls = shown.map((item) => item.url).filter((url) => typeof url === 'string' && url !== '')
  if (isListField(group.field)) form[group.field] = urls
  else form[group.field] = urls[0] ?? ''
}

/** After a removal: exactly the picture at `index` leaves the group. */
export function removePicture(form: technicianApplication, group: PhotoGroup, index: number): void {
  if (isListField(group.field)) form[group.field] = form[group.field].filter((_, at) => at !== index)
  else form[group.field] = ''
}

const textOf = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
const listOf = (value: unknown) => (Array.isArray(value) ? value.filter((url): url is string => typeof url === 'string' && url !== '') : [])

/** The form a loaded record fills; `work_time` becomes its text. */
export function formOfRecord(info: NonNullable<technicianApplicationReply['info']>): technicianApplication {
  return {
    name: textOf(info.name),
    gender: info.gender === undefined || info.gender === null ? '1' : info.gender,
    work_time: textOf(info.work_time),
    city: textOf(info.city),
    card: textOf(info.card),
    alipay: textOf(info.alipay),
    description: textOf(info.description),
    front_card: textOf(info.front_card),
    back_card: textOf(info.back_card),
    hold_card: textOf(info.hold_card),
    credentials: listOf(info.credentials),
    work_photo: listOf(info.work_photo),
    personal_photo: listOf(info.personal_photo),
    id: info.id,
  }
}

/** What each upload control starts with: one picture per card, one per address in a list. */
export function startingPictures(form: technicianApplication, group: PhotoGroup): UploadItem[] {
  const value = form[group.field]
  const urls = Array.isArray(value) ? value : value ? [value] : []
  return urls.map((url) => ({ url }))
}

/** The service cities the home screen stored; none before it has loaded. */
export function storedCities(): CityEntry[] {
  const cities = getStorageSync<unknown>('city')
  return Array.isArray(cities) ? cities.filter((entry): entry is CityEntry => typeof entry?.city === 'string' && entry.city !== '') : []
}

export { default, default as zolUpload } from './zol-upload.vue'
export { uploadPicture, storedPath, UPLOAD_PATH } from '@/api/upload'
export type { DeleteRecord, IdCardBox, UploadItem, ZolUploadProps } from './types'

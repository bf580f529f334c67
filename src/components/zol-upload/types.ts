/** One picture of the control, as the parent gives it and as `change` hands it back. */
export interface UploadItem {
  /** The stored path under the object storage, sent to the server unchanged. */
  url: string
  /** "success" once stored; absent on pictures the parent gave. */
  status?: 'uploading' | 'success'
  /** "上传中" while uploading, "" once stored. */
  message?: string
  /** What the chooser reported for the file. */
  type?: string
  size?: number
  [field: string]: unknown
}

/** Texts of the identity-card trigger box. */
export interface IdCardBox {
  title?: string
  /** The second line. */
  miaoshu?: string
  /** File name of its picture under `imgUrl` + "/images/". */
  backimg?: string
}

/** Payload of `deletePic`. */
export interface DeleteRecord {
  /** The removed picture's position in the control's list. */
  index: number
  /** The control's `name`. */
  name: string
}

export interface ZolUploadProps {
  width?: string
  height?: string
  fileLists?: UploadItem[]
  name?: string
  maxCount?: number | string
  /** 0 a picture trigger, 1 an identity-card box. */
  current?: number | string
  backImg?: string
  objData?: IdCardBox
  deletable?: boolean
  previewFullImage?: boolean
}

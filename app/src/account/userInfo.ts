// The personal information screen: the user record fresh from the service, and the avatar change, which
// uploads the picked photo as a multipart form straight to the service. The picked photo shows while it
// uploads; a refused or lost upload brings the earlier picture back and says why.
import { failureAlert, plainAlert } from '../core/furniture/alerts'
import { isCode } from '../core/furniture/codes'
import { LoadingOverlayModel } from '../core/furniture/loadingOverlay'
import { ask, avatarUpload, formOf, userRecord } from '../core/requests'
import type { ScreenContext } from '../core/routes'
import type { ScreenModel } from '../core/screen'
import { untilClosed } from '../core/screenLife'
import { Store } from '../core/store'
import type { AppCore } from '../core/types'

const RELOGIN_TEXT = '要求重新登录'
const UPLOADING_TEXT = '上传中...'
/** Why an upload failed, by the HTTP status the service answered with. */
const NOT_A_PICTURE_TEXT = '图片格式不支持'
// the service refuses a file over 2 MB and a picture over 4096 pixels a side with the same status
const TOO_LARGE_TEXT = '图片太大,请选择小于2MB、宽高不超过4096像素的图片'
const UPLOAD_FAILED_TEXT = '上传失败,请稍后重试'

function uploadFailureText(status: number | undefined): string {
  if (status === 415) return NOT_A_PICTURE_TEXT
  if (status === 413) return TOO_LARGE_TEXT
  return UPLOAD_FAILED_TEXT
}

const PICKER_OPTIONS = {
  title: '选择相册',
  cancelButtonTitle: '取消',
  takePhotoButtonTitle: '拍照',
  chooseFromLibraryButtonTitle: '从相册选择',
}

export interface UserInfoState {
  HttpData: Record<string, unknown>
  huobi: string[]
  avatarSource: string
}

/** The picked image as the form carries it: a local file on the phone, the file itself in the browser. */
export type UploadFile = { uri: string; name: string; type: string } | { blob: Blob; name: string }

export type UploadField = [name: string, value: string | UploadFile]

const FILE_NAME = 'UserPic.jpg'

/** The upload form's fields, in the order the service reads them. */
export function uploadFields(
  picked: { uri: string; file?: Blob },
  token: string,
  apptoken: string,
): UploadField[] {
  const file: UploadFile = picked.file
    ? { blob: picked.file, name: FILE_NAME }
    : { uri: picked.uri.replace('file://', ''), name: FILE_NAME, type: 'image/jpeg' }
  return [
    ['file[]', file],
    ...Object.entries(formOf(avatarUpload, { token, apptoken })).map(([name, value]): UploadField => [
      name,
      String(value),
    ]),
  ]
}

function toFormData(fields: UploadField[]): FormData {
  const form = new FormData()
  for (const [name, value] of fields) {
    if (typeof value === 'string') form.append(name, value)
    else if ('blob' in value) form.append(name, value.blob, value.name)
    // the phone's FormData takes a local file as { uri, name, type }
    else form.append(name, value as unknown as Blob)
  }
  return form
}

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : ''

export class UserInfoModel extends Store<UserInfoState> implements ScreenModel {
  readonly loading = new LoadingOverlayModel()
  private closed = false
  private readonly core: AppCore
  /** The last picture the service holds as the avatar: the one a failed upload goes back to. */
  private stored: string

  constructor(private readonly ctx: ScreenContext) {
    super({ HttpData: {}, huobi: [], avatarSource: text(ctx.core.UserInfo.User.touxiang) })
    this.stored = this.getState().avatarSource
    this.core = untilClosed(ctx.core, () => !this.closed)
  }

  onFirstShow(): void {
    this.loadData()
  }

  onClose(): void {
    this.closed = true
  }

  loadData(): void {
    const { core } = this
    ask(core, userRecord, { apptoken: core.UserInfo.apptoken }, (result, record) => {
      if (result.status !== 1) {
        failureAlert(core.platform, result)
      } else if (record) {
        this.setState({ HttpData: record, huobi: record.huobi ?? [] })
      } else if (isCode(result.code, -99)) {
        plainAlert(core.platform, RELOGIN_TEXT)
        this.ctx.navigator.pop()
      }
    })
  }

  /** The avatar row: pick a photo, show it at once and upload it. */
  async showBotten(): Promise<void> {
    const { core } = this.ctx
    const picked = await core.platform.imagePicker.pick(PICKER_OPTIONS)
    if (picked.kind !== 'picked' || this.closed) return
    const fields = uploadFields(picked, text(this.getState().HttpData.token), core.UserInfo.apptoken)
    this.loading.show(UPLOADING_TEXT, true)
    const upload = core.platform.http.request(core.config.apiBaseUrl, {
      method: 'POST',
      body: toFormData(fields),
    })
    this.setState({ avatarSource: picked.uri })
    let failure: string | undefined
    try {
      const response = await upload
      if (response.status >= 200 && response.status < 300) {
        // the answer's content is the service's business; reading it only completes the exchange
        await response.text().catch(() => '')
        this.stored = picked.uri
      } else {
        failure = uploadFailureText(response.status)
      }
    } catch {
      failure = uploadFailureText(undefined)
    } finally {
      this.loading.dismiss()
    }
    if (failure === undefined || this.closed) return
    // a later pick may already show; only this upload's own picture goes back
    if (this.getState().avatarSource === picked.uri) this.setState({ avatarSource: this.stored })
    plainAlert(core.platform, failure)
  }
}

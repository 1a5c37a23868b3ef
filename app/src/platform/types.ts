// The contract of everything the client takes from the phone or the browser. Models receive one
// `Platform`; tests hand them a fake that records what happened.

export type OS = 'android' | 'ios' | 'web'

export interface HttpResponse {
  status: number
  text(): Promise<string>
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string | FormData
}

export interface HttpApi {
  /** Rejects only when no response arrives at all. */
  request(url: string, init: HttpRequest): Promise<HttpResponse>
}

export interface StorageApi {
  /** Resolves null for a missing key; rejects when the store cannot be read. */
  read(key: string): Promise<string | null>
  write(key: string, value: string): Promise<void>
}

export interface AlertButton {
  text: string
  onPress?: () => void
}

export interface AlertBox {
  title?: string
  text: string
  buttons: AlertButton[]
}

export interface AlertApi {
  show(box: AlertBox): void
}

export interface NoticeApi {
  /** Replaces the notice on screen, if any. */
  show(text: string): void
}

export interface OpenerApi {
  /** Hands an address to the phone's browser. */
  open(url: string): void
}

export interface WindowApi {
  size(): { width: number; height: number }
}

export interface ClipboardApi {
  /** Puts a text on the system clipboard, then tells whether it is there. */
  setString(text: string, done?: (copied: boolean) => void): void
}

export interface BackKeyApi {
  /** Installs the one back-key handler; it answers whether it handled the key. */
  install(handler: () => boolean): () => void
}

export interface WeChatAuthEvent {
  success: boolean
  code?: string
}

export interface WeChatResultEvent {
  success: boolean
}

export interface WeChatEvents {
  finishedAuth: WeChatAuthEvent
  finishedPay: WeChatResultEvent
  finishedShare: WeChatResultEvent
}

export interface WeChatPayRequest {
  partnerId: string
  prepayId: string
  nonceStr: string
  timeStamp: string
  packageValue: string
  sign: string
}

export interface WeChatShareRequest {
  title: string
  desc: string
  /** 0 a friend's chat, 1 moments */
  scene: 0 | 1
  type: 3
  webpageUrl: string
  imageUrl: string
  thumbImage: string
}

export type Completion = (result: unknown) => void

export interface WeChatApi {
  registerApp(appId: string, done?: Completion): void
  sendAuthReq(scope: string, state: string, done?: Completion): void
  weChatPay(request: WeChatPayRequest, done?: Completion): void
  sendReq(request: WeChatShareRequest, done?: Completion): void
  addListener<E extends keyof WeChatEvents>(event: E, handler: (e: WeChatEvents[E]) => void): () => void
}

export interface ImagePickerOptions {
  title: string
  cancelButtonTitle: string
  takePhotoButtonTitle: string
  chooseFromLibraryButtonTitle: string
}

export type ImagePickResult =
  | { kind: 'cancelled' }
  | { kind: 'error'; message: string }
  | { kind: 'custom'; button: string }
  /** `uri` is a local address ("file://..." on the phone); the browser also hands over the file itself. */
  | { kind: 'picked'; uri: string; file?: Blob }

export interface ImagePickerApi {
  /** Lets the person take a photo or choose one from the album; never rejects. */
  pick(options: ImagePickerOptions): Promise<ImagePickResult>
}

/** Whether the app is in front: the phone's app active, the browser's tab shown. */
export interface PresenceApi {
  visible(): boolean
  /** Tells each change of `visible`, until the returned function is called. */
  watch(changed: (visible: boolean) => void): () => void
}

/** Notices the system shows outside the app: the browser's, where the shopper allowed them. */
export interface SystemNoticeApi {
  /** The shopper has not answered yet, so asking may be offered. */
  askable(): boolean
  /** The shopper allowed them. */
  allowed(): boolean
  /** Asks the shopper; browsers take it only from a tap or a click. */
  ask(done?: (allowed: boolean) => void): void
  /** Shows one when allowed; tells whether it did. */
  show(title: string, body: string): boolean
}

export interface Platform {
  os: OS
  http: HttpApi
  storage: StorageApi
  alert: AlertApi
  notice: NoticeApi
  opener: OpenerApi
  window: WindowApi
  backKey: BackKeyApi
  wechat: WeChatApi
  clipboard: ClipboardApi
  imagePicker: ImagePickerApi
  presence: PresenceApi
  systemNotice: SystemNoticeApi
}

/** What a build decides: the service's base address and the WeChat application id. */
export interface BuildSettings {
  /** Ends in "/". */
  rootUrl: string
  wxID: string
  /** Hosts of the app stores an update may be fetched from, beside the shop's own host (lower case). */
  storeHosts: readonly string[]
}

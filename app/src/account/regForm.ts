// The form model shared by registration, password reset and phone binding: the captcha, the SMS code with its
// resend countdown, and the submission with the form token the service may hand out and ask for.
import { failureAlert } from '../core/furniture/alerts'
import { isCode } from '../core/furniture/codes'
import { ask, birthDate } from '../core/requests'
import type { ScreenContext } from '../core/routes'
import type { ScreenModel } from '../core/screen'
import { untilClosed } from '../core/screenLife'
import type { ParamsOf } from '../core/screenParams'
import { Store } from '../core/store'
import type { ApiResult, AppCore } from '../core/types'
import type { Check, FormTokens, RegFieldKey, RegFormState, RegMember } from './regFormMembers'

const BIRTH: Check = ['birth', '请输入出生日期']

export type { LoginFill } from '../core/screenParams'

const COUNTDOWN_FROM = 120
/** A service answering -4 to every submission would otherwise be resubmitted without end. */
const MAX_RESUBMISSIONS = 3

export function captchaAddress(
  rootUrl: string,
  token: string,
  now = Date.now(),
  random = Math.random,
): string {
  // The time is cut to a whole second and three digits from 0 to 6 follow, so addresses made
  // within one second can still differ. With now = 1700000000123 and random giving 0.5 each time,
  // s is "1700000000000" + "333".
  let s = String(Math.floor(now / 1000) * 1000)
  for (let i = 0; i < 3; i++) s += String(Math.floor(7 * random()))
  return `${rootUrl}api.php?action=vocde&apptoken=${token}&s=${s}`
}

const initial: RegFormState = {
  user: '',
  paswd: '',
  uid: '',
  txCode: '',
  yzCode: '',
  MyApptoken: '',
  Apptoken: '',
  dtime: false,
  dtimeChar: COUNTDOWN_FROM,
  r: '',
  appt: '',
  birth: '',
}

/** A form token as sent back: "" where the answer named none. */
const tokenText = (token: number | string | undefined): string => (token === undefined ? '' : String(token))

export class RegFormModel extends Store<RegFormState> implements ScreenModel {
  private timer: ReturnType<typeof setInterval> | undefined
  private closed = false
  /** Answers and stored values that come after the form closed are dropped. */
  private readonly core: AppCore
  private resubmissions = 0
  /** A submission is on its way, resubmissions included: another press would register twice. */
  private submitting = false

  constructor(
    private readonly ctx: ScreenContext<ParamsOf<'RegUser'>>,
    readonly member: RegMember,
  ) {
    super(initial)
    this.core = untilClosed(ctx.core, () => !this.closed)
  }

  /** The member's rows, with the date of birth after the SMS code where it is asked. */
  get fields(): readonly RegFieldKey[] {
    // Spreading builds a new array, so the member object shared by other screens keeps its own
    // list.
    return this.asksBirth ? [...this.member.fields, 'birth'] : this.member.fields
  }

  private get asksBirth(): boolean {
    return this.member.asksBirth === true && this.ctx.core.config.protection
  }

  onFirstShow(): void {
    // Needed even where no captcha is drawn, because the same call puts Apptoken into the state.
    this._onGetCode()
  }

  onClose(): void {
    this.closed = true
    this.stopCountdown()
  }

  setField(field: RegFieldKey, value: string): void {
    this.setState({ [field]: value })
  }

  _onGetCode(): void {
    const { core } = this
    // getStorage hands "" unless the stored token is exactly 128 characters long
    core.getStorage('apptoken', (token) => {
      if (token === '') return
      this.setState({ MyApptoken: captchaAddress(core.config.rootUrl, token), Apptoken: token })
    })
  }

  _onGetPhoneCode(): void {
    const { notice } = this.ctx.core.platform
    if (this.getState().dtime) {
      notice.show('请稍后再试!')
      return
    }
    if (!this.passes(this.member.smsChecks)) return
    this.member.sms(this.core, this.getState(), (result, tokens) => this.smsAnswer(result, tokens))
  }

  _onReg(): void {
    if (this.submitting || !this.passes(this.member.submitChecks)) return
    if (this.asksBirth && !this.passes([BIRTH])) return
    // Set after the checks, so a failed check leaves the button usable. It stays set through the
    // birth request and resubmissions.
    this.submitting = true
    this.resubmissions = 0
    if (this.asksBirth) this.declareBirth()
    else this.submit()
  }

  /** The service keeps the date for the account about to be made, and refuses anyone under 18 before it is. */
  private declareBirth(): void {
    const { core } = this
    const riqi = this.getState().birth.trim()
    ask(core, birthDate, { riqi }, (result) => {
      if (result.status === 1 && isCode(result.code, 1)) {
        this.submit()
        return
      }
      this.submitting = false
      if (result.status !== 1) failureAlert(core.platform, result)
      else core.platform.alert.show({ title: '提示', text: result.msg, buttons: [{ text: '确定' }] })
    })
  }

  private passes(checks: readonly Check[]): boolean {
    const state = this.getState()
    // The first empty field in list order decides the notice: with user and paswd both empty, only
    // the one for user appears.
    const failed = checks.find(([field]) => state[field] === '')
    if (failed) this.ctx.core.platform.notice.show(failed[1])
    return !failed
  }

  private smsAnswer(result: ApiResult, tokens: FormTokens | undefined): void {
    const { platform } = this.ctx.core
    if (result.status !== 1) {
      failureAlert(platform, result)
      return
    }
    if (isCode(result.code, 0) && this.member.smsZero !== undefined) {
      const token = tokenText(tokens?.token)
      if (token !== '') this.setState({ [this.member.tokenField]: token })
      platform.notice.show(this.member.smsZero)
      return
    }
    platform.notice.show(result.msg)
    if (isCode(result.code, 2)) this.startCountdown()
    // the service spends the picture code on every try, refused ones included: a new one is shown to type
    else if (this.member.smsWrongCodeRenews) this.renewCaptcha()
  }

  private renewCaptcha(): void {
    this.setState({ txCode: '' })
    this._onGetCode()
  }

  private submit(): void {
    this.member.submit(this.core, this.getState(), (result, tokens) => this.submitAnswer(result, tokens))
  }

  private submitAnswer(result: ApiResult, tokens: FormTokens | undefined): void {
    const { platform } = this.ctx.core
    if (result.status !== 1) {
      this.submitting = false
      failureAlert(platform, result)
      return
    }
    const mtoken = tokenText(tokens?.mtoken)
    if (mtoken !== '') this.setState({ [this.member.tokenField]: mtoken })
    if (isCode(result.code, -4) && this.resubmissions < MAX_RESUBMISSIONS) {
      this.resubmissions += 1
      this.submit()
      return
    }
    this.submitting = false
    this.resubmissions = 0
    if (isCode(result.code, -3)) {
      platform.notice.show('验证码错误!')
      if (this.member.submitWrongCodeRenews) this._onGetCode()
    } else if (isCode(result.code, this.member.successCode)) {
      if (this.member.logsIn) this.ctx.core.session.adoptToken(result.apptoken)
      this.succeeded()
    } else {
      platform.notice.show(result.msg)
    }
  }

  private succeeded(): void {
    const { core, navigator, params } = this.ctx
    const { success } = this.member
    if (this.member.fillsLogin) {
      // the login screen this form was opened from takes the account, ready to log in with
      const { user, paswd } = this.getState()
      if (typeof params.filled === 'function') params.filled(user, paswd)
      this.setState({
        ...initial,
        MyApptoken: this.getState().MyApptoken,
        Apptoken: this.getState().Apptoken,
      })
    }
    if (success.kind === 'alert') {
      core.platform.alert.show({
        title: '提示',
        text: success.text,
        buttons: [{ text: '确定', onPress: () => navigator.pop() }],
      })
      return
    }
    core.platform.notice.show(success.text)
    if (success.close) navigator.pop()
  }

  private startCountdown(): void {
    // Without this, a second start would leave two intervals running and the count would drop by
    // two a second.
    this.stopCountdown()
    this.setState({ dtime: true, dtimeChar: COUNTDOWN_FROM })
    this.timer = setInterval(() => {
      const left = this.getState().dtimeChar
      // Tick 120 brings the count to 0 and tick 121 sees it, so a new SMS can be asked for after
      // about 121 seconds.
      if (left <= 0) {
        this.stopCountdown()
        this.setState({ dtime: false, dtimeChar: COUNTDOWN_FROM })
      } else {
        this.setState({ dtimeChar: left - 1 })
      }
    }, 1000)
  }

  private stopCountdown(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }
}

// The add-address form: recipient, phone, a region from the three-column picker and the street address. Beyond
// emptiness only the phone's form is checked, so that a courier can call it; what is typed is sent as it
// stands, spaces included.
import { failureAlert } from '../core/furniture/alerts'
import { isCode } from '../core/furniture/codes'
import { addressAdd, addressEdit, addressOf, ask } from '../core/requests'
import type { ScreenContext } from '../core/routes'
import type { ScreenModel } from '../core/screen'
import { closeOnExpiry, closeSelf, untilClosed } from '../core/screenLife'
import type { ParamsOf } from '../core/screenParams'
import { Store } from '../core/store'
import type { ApiResult, AppCore } from '../core/types'
import type { RegionChoice } from './regionColumns'
import type { PickerData } from './regionTable'

export type AddDizhiField = 'user' | 'paswd' | 'yzCode'

export interface AddDizhiState {
  /** Recipient. */
  user: string
  /** Phone number. */
  paswd: string
  /** Street address. */
  yzCode: string
  isSelect: boolean
  selectedValue: RegionChoice
  pickerData: PickerData
  isMoren: boolean
  pickerShown: boolean
}

export const ADDED_TEXT = '添加成功'
const SAVED_TEXT = '保存成功'
const BAD_PHONE_TEXT = '请输入正确的手机号码!'

/** A phone a courier can dial: digits, with the spaces, dashes, brackets and "+" people write between them. */
const isDialable = (phone: string): boolean => /^[\d\s()+-]*\d[\d\s()+-]*$/.test(phone)
export const REGION_LABEL = '省 市 区    '

/** Until the region table is converted the picker offers only this. */
const placeholderPickerData = (): PickerData => new Map([['北京', new Map([['北京', ['朝阳区']]])]])

const CHECKS: readonly [check: (s: AddDizhiState) => boolean, notice: string][] = [
  [(s) => s.user === '', '请输入收货人姓名!'],
  [(s) => s.paswd === '', '请输入手机号码!'],
  [(s) => !isDialable(s.paswd), BAD_PHONE_TEXT],
  [(s) => !s.isSelect, '请选择省市区!'],
  [(s) => s.yzCode === '', '请输入详细地址!'],
]

/** What the region row shows after its label: a space before each chosen name, then two spaces. */
export function regionChoiceText({
  isSelect,
  selectedValue,
}: Pick<AddDizhiState, 'isSelect' | 'selectedValue'>) {
  const choice = isSelect ? selectedValue.map((name) => ` ${name}`).join('') : ' 请选择'
  return `${choice}  `
}

export class AddDizhiModel extends Store<AddDizhiState> implements ScreenModel {
  private readonly core: AppCore
  private closed = false
  private saving = false
  private convert: ReturnType<typeof setTimeout> | undefined
  /** The address being edited, where the service announces editing and the book names one; else a new one. */
  readonly editing: number | string | undefined
  /** An edited address is saved only once it has been read into the form. */
  private filled = false

  constructor(private readonly ctx: ScreenContext<ParamsOf<'AddDizhi'>>) {
    super({
      user: '',
      paswd: '',
      yzCode: '',
      isSelect: false,
      selectedValue: ['北京', '北京', '朝阳区'],
      pickerData: placeholderPickerData(),
      isMoren: false,
      pickerShown: false,
    })
    this.core = untilClosed(ctx.core, () => !this.closed)
    const { id } = ctx.params
    this.editing =
      ctx.core.config.addressEdits && (typeof id === 'number' || typeof id === 'string') ? id : undefined
  }

  /** Reads the edited address into the form: its region, when it names three places, is chosen already. */
  private fill(): void {
    const { editing } = this
    if (editing === undefined) return
    ask(this.core, addressOf, { id: editing, apptoken: this.core.UserInfo.apptoken }, (result, a) => {
      if (result.status !== 1) {
        failureAlert(this.core.platform, result)
      } else if (isCode(result.code, -99)) {
        closeOnExpiry(this.core, this.ctx)()
      } else if (!isCode(result.code, 1)) {
        this.core.platform.notice.show(result.msg)
      } else if (a) {
        const region = a.diqu.split(',')
        this.filled = true
        this.setState({
          user: a.xingming,
          paswd: a.shouji,
          yzCode: a.dizhi,
          isMoren: isCode(a.off, 2),
          ...(region.length === 3 && { isSelect: true, selectedValue: region as RegionChoice }),
        })
      }
    })
  }

  /**
   * The table is loaded, a part of the app of its own, and converted once the form has been drawn, so neither the
   * app's start nor the form waits for it.
   */
  onFirstShow(): void {
    this.fill()
    this.convert = setTimeout(() => {
      this.convert = undefined
      void import('./regionTable').then(({ loadPickerData }) => {
        if (!this.closed) this.setState({ pickerData: loadPickerData() })
      })
    }, 0)
  }

  /** The back key closes the region picker before the form, keeping what was typed. */
  onBack(): boolean {
    if (!this.getState().pickerShown) return false
    this.onPickerCancel()
    return true
  }

  onClose(): void {
    this.closed = true
    clearTimeout(this.convert)
  }

  setField(field: AddDizhiField, text: string): void {
    this.setState({ [field]: text })
  }

  setIsMoren = (on: boolean): void => {
    this.setState({ isMoren: on })
  }

  togglePicker = (): void => {
    this.setState({ pickerShown: !this.getState().pickerShown })
  }

  onPickerConfirm = (names: RegionChoice): void => {
    this.setState({ isSelect: true, selectedValue: names, pickerShown: false })
  }

  onPickerCancel = (): void => {
    this.setState({ pickerShown: false })
  }

  _onReg = (): void => {
    const state = this.getState()
    const failed = CHECKS.find(([check]) => check(state))
    if (failed) {
      this.core.platform.notice.show(failed[1])
      return
    }
    // a second press while the first is on its way would store the address twice
    if (this.saving) return
    if (this.editing !== undefined) {
      this.saveEdit(state)
      return
    }
    this.saving = true
    const input = {
      xingming: state.user,
      shouji: state.paswd,
      diqu: state.selectedValue.join(','),
      dizhi: state.yzCode,
      moren: state.isMoren ? 1 : 0,
      Apptoken: this.core.UserInfo.apptoken,
    }
    ask(this.core, addressAdd, input, (result) => this.saved(result))
  }

  /** The edited address, saved in place, as typed. */
  private saveEdit(state: AddDizhiState): void {
    if (!this.filled) return
    this.saving = true
    const input = {
      id: this.editing,
      xingming: state.user,
      shouji: state.paswd,
      diqu: state.selectedValue.join(','),
      dizhi: state.yzCode,
      moren: state.isMoren ? 1 : 0,
      apptoken: this.core.UserInfo.apptoken,
    }
    ask(this.core, addressEdit, input, (result) => this.saved(result, SAVED_TEXT))
  }

  private saved(result: ApiResult, doneText = ADDED_TEXT): void {
    this.saving = false
    const { platform } = this.core
    if (result.status !== 1) {
      failureAlert(platform, result)
    } else if (isCode(result.code, 1)) {
      platform.alert.show({
        title: '提示',
        text: doneText,
        buttons: [{ text: '确定', onPress: () => closeSelf(this.ctx) }],
      })
    } else {
      platform.notice.show(result.msg)
    }
  }
}

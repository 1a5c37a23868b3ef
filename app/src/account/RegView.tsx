// The registration family as drawn: one form whose rows come from the member, the captcha picture and the SMS
// button at the right of their rows.
import { useRef } from 'react'
import { Image, Pressable, StyleSheet, type TextInput, View } from 'react-native'

import { baseColor } from '../core/config'
import { ConfirmButton } from '../core/furniture/ConfirmButton'
import { TitleBar } from '../core/furniture/TitleBar'
import type { IconName } from '../core/Icon'
import { palette } from '../core/palette'
import type { ScreenContext, ScreenKind } from '../core/routes'
import type { ParamsOf } from '../core/screenParams'
import { Text } from '../core/Text'
import { useModel } from '../core/useModel'
import { RegField } from './RegField'
import { RegFormModel } from './regForm'
import {
  BindPhone as BindPhoneMember,
  type RegFieldKey,
  type RegMember,
  RegUser as RegUserMember,
  RestPasswd as RestPasswdMember,
} from './regFormMembers'

const TEST_IDS: Record<RegFieldKey, string> = {
  user: 'reg.phone',
  paswd: 'reg.password',
  uid: 'reg.referrer',
  txCode: 'reg.captcha',
  yzCode: 'reg.sms',
  birth: 'reg.birth',
}
/** What each field is, as a screen reader names it beside the placeholder's hint. */
const LABELS: Record<RegFieldKey, string> = {
  user: '手机号',
  paswd: '密码',
  uid: '推荐人UID(选填)',
  txCode: '图像验证码',
  yzCode: '短信验证码',
  birth: '出生日期',
}
const ICONS: Partial<Record<RegFieldKey, IconName>> = {
  user: 'phone',
  paswd: 'lock',
  uid: 'mine',
  txCode: 'captcha',
  yzCode: 'message',
}
/** The return key of each field moves to this one; the SMS-code field has no next field. */
const NEXT: Partial<Record<RegFieldKey, RegFieldKey>> = {
  user: 'paswd',
  paswd: 'txCode',
  uid: 'txCode',
  txCode: 'yzCode',
}

function RegView({ model, ctx }: { model: RegFormModel; ctx: ScreenContext }) {
  const state = useModel(model)
  const { member } = model
  const refs = {
    user: useRef<TextInput>(null),
    paswd: useRef<TextInput>(null),
    uid: useRef<TextInput>(null),
    txCode: useRef<TextInput>(null),
    yzCode: useRef<TextInput>(null),
    birth: useRef<TextInput>(null),
  }
  const right = (field: RegFieldKey) => {
    if (field === 'txCode' && member.showCaptcha) {
      return (
        <Pressable
          onPress={() => model._onGetCode()}
          testID="reg.captcha.refresh"
          accessibilityRole="button"
          accessibilityLabel="图形验证码,点按换一张"
        >
          {state.MyApptoken !== '' ? (
            <Image
              source={{ uri: state.MyApptoken }}
              style={styles.captcha}
              resizeMode="stretch"
              testID="reg.captcha.image"
            />
          ) : (
            <View style={styles.captcha} />
          )}
        </Pressable>
      )
    }
    if (field === 'yzCode') {
      return (
        <Pressable
          style={styles.sms}
          onPress={() => model._onGetPhoneCode()}
          testID="reg.sms.send"
          accessibilityRole="button"
          // while it counts down the button reads as waiting, not as a bare number, and is not to be pressed
          accessibilityLabel={state.dtime ? `${state.dtimeChar}秒后可重新获取验证码` : '获取验证码'}
          aria-disabled={state.dtime}
        >
          <Text style={styles.smsText}>{state.dtime ? String(state.dtimeChar) : '获取验证码'}</Text>
        </Pressable>
      )
    }
    return undefined
  }
  return (
    <View style={styles.page} testID="reg">
      <TitleBar
        os={ctx.core.platform.os}
        title={member.title}
        onBack={() => ctx.navigator.pop()}
        testID="reg.titlebar"
      />
      <View style={styles.form}>
        {model.fields.map((field) => {
          const next = NEXT[field]
          const target = next && model.fields.includes(next) ? refs[next] : undefined
          return (
            <RegField
              key={field}
              icon={ICONS[field]}
              label={LABELS[field]}
              value={state[field]}
              placeholder={member.placeholders[field] ?? ''}
              onChangeText={(t) => model.setField(field, t)}
              onSubmitEditing={target ? () => target.current?.focus() : undefined}
              inputRef={refs[field]}
              secure={field === 'paswd'}
              right={right(field)}
              testID={TEST_IDS[field]}
            />
          )
        })}
      </View>
      <ConfirmButton
        text={member.submitText}
        onPress={() => model._onReg()}
        testID="reg.submit"
        style={styles.button}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor.backColor },
  form: { marginTop: 16 },
  captcha: { width: 80, height: 40, backgroundColor: palette.grey93 },
  sms: {
    minWidth: 90,
    height: 34,
    paddingHorizontal: 8,
    borderRadius: 4,
    backgroundColor: baseColor.mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smsText: { color: palette.white, fontSize: 13 },
  button: { marginHorizontal: 16, marginTop: 24 },
})

const kind = (member: RegMember): ScreenKind<RegFormModel, ParamsOf<'RegUser'>> => ({
  create: (ctx) => new RegFormModel(ctx, member),
  View: RegView,
})

export const RegUser = kind(RegUserMember)
export const RestPasswd = kind(RestPasswdMember)
export const BindPhone = kind(BindPhoneMember)

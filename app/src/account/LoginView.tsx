// The login screen as drawn: the close icon, the two fields, the links to the registration family and the
// third-party buttons.
import { useRef } from 'react'
import { Pressable, StyleSheet, type TextInput, View } from 'react-native'

import { baseColor } from '../core/config'
import { ConfirmButton } from '../core/furniture/ConfirmButton'
import { IOS_STATUS_STRIP, TITLE_ROW_HEIGHT, TitleBar } from '../core/furniture/TitleBar'
import { Icon } from '../core/Icon'
import { palette } from '../core/palette'
import type { ScreenContext, ScreenKind } from '../core/routes'
import { Text } from '../core/Text'
import { useModel } from '../core/useModel'
import { LoginModel } from './login'
import { RegField } from './RegField'

function LoginView({ model, ctx }: { model: LoginModel; ctx: ScreenContext }) {
  const { user, paswd } = useModel(model)
  const password = useRef<TextInput>(null)
  const top = ctx.core.platform.os === 'ios' ? IOS_STATUS_STRIP : 0
  return (
    <View style={styles.page} testID="login">
      <TitleBar os={ctx.core.platform.os} title="登录" testID="login.titlebar" />
      {/* the bar draws a back arrow only; a modal login closes through a cross in its place */}
      <Pressable
        style={[styles.close, { top }]}
        onPress={() => model.close()}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        testID="login.close"
      >
        <Icon name="close" size={24} color={palette.white} />
      </Pressable>
      <View style={styles.form}>
        <RegField
          icon="mine"
          value={user}
          label="用户名"
          placeholder="请输入用户名"
          onChangeText={(t) => model.setUser(t)}
          onSubmitEditing={() => password.current?.focus()}
          testID="login.account"
        />
        <RegField
          icon="lock"
          value={paswd}
          label="密码"
          placeholder="请输入密码"
          onChangeText={(t) => model.setPaswd(t)}
          onSubmitEditing={() => model._OpenLogin()}
          inputRef={password}
          secure
          testID="login.password"
        />
      </View>
      <ConfirmButton
        text="登录"
        onPress={() => model._OpenLogin()}
        testID="login.submit"
        style={styles.button}
      />
      <View style={styles.links}>
        <Pressable onPress={() => model.openReg()} testID="login.register" accessibilityRole="link">
          <Text style={styles.register}>注册账户</Text>
        </Pressable>
        <Pressable onPress={() => model.openReset()} testID="login.reset" accessibilityRole="link">
          <Text style={styles.reset}>忘记密码?</Text>
        </Pressable>
      </View>
      {model.showThirdParty ? (
        <View style={styles.others}>
          <View style={styles.rule}>
            <View style={styles.line} />
            <Text style={styles.ruleText}>或者使用以下三方登录</Text>
            <View style={styles.line} />
          </View>
          <View style={styles.buttons}>
            <Pressable
              style={styles.third}
              onPress={() => model.LoginWXApp()}
              testID="login.wechat"
              accessibilityRole="button"
            >
              <View
                style={[styles.badge, { backgroundColor: palette.wechatGreen }]}
                importantForAccessibility="no-hide-descendants"
              >
                <Icon name="wechat" size={26} color={palette.white} filled />
              </View>
              <Text style={styles.thirdText}>微信</Text>
            </Pressable>
            <Pressable
              style={styles.third}
              onPress={() => model.openQQ()}
              testID="login.qq"
              accessibilityRole="button"
            >
              <View
                style={[styles.badge, { backgroundColor: palette.seaBlue }]}
                importantForAccessibility="no-hide-descendants"
              >
                <Text style={styles.qq}>QQ</Text>
              </View>
              <Text style={styles.thirdText}>QQ</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor.backColor },
  close: {
    position: 'absolute',
    left: 0,
    width: 48,
    height: TITLE_ROW_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  form: { marginTop: 20 },
  button: { marginHorizontal: 16, marginTop: 24 },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: 16, marginTop: 14 },
  register: { color: baseColor.xingmuColor, fontSize: 14 },
  reset: { color: palette.grey40, fontSize: 14 },
  others: { marginTop: 48, marginHorizontal: 16 },
  rule: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: palette.grey73 },
  ruleText: { marginHorizontal: 8, color: baseColor.duibiColor, fontSize: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 20 },
  third: { alignItems: 'center', width: 80 },
  badge: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  qq: { color: palette.white, fontSize: 16, fontWeight: 'bold' },
  thirdText: { marginTop: 6, color: palette.grey40, fontSize: 13 },
})

export const Login: ScreenKind<LoginModel> = {
  create: (ctx) => new LoginModel(ctx),
  View: LoginView,
}

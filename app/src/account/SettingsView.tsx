// The settings screen as drawn: the service's links, the profile row and the logout button.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { ConfirmButton } from '../core/furniture/ConfirmButton'
import { TitleBar } from '../core/furniture/TitleBar'
import { Icon } from '../core/Icon'
import { palette } from '../core/palette'
import type { ScreenContext, ScreenKind } from '../core/routes'
import { Text } from '../core/Text'
import { useModel } from '../core/useModel'
import { SettingsModel } from './settings'

function SettingsView({ model, ctx }: { model: SettingsModel; ctx: ScreenContext }) {
  const { isLoad, HttpData } = useModel(model)
  return (
    <View style={styles.page} testID="set">
      <TitleBar
        os={ctx.core.platform.os}
        title="我的设置"
        onBack={() => ctx.navigator.pop()}
        testID="set.titlebar"
      />
      <ScrollView>
        <View style={styles.group}>
          {isLoad &&
            HttpData.map((link, index) => (
              <LinkRow
                key={`${link.id}.${index}`}
                label={link.name}
                testID={`set.link.${index}`}
                onPress={() => model.Alink(link)}
              />
            ))}
          <LinkRow label="编辑个人资料" testID="set.profile" onPress={() => model.editProfile()} />
          {model.protection && (
            <LinkRow
              label="理性消费:限额与暂停"
              testID="set.protection"
              onPress={() => model.openProtection()}
            />
          )}
        </View>
        <ConfirmButton
          text="退出登录"
          onPress={() => model.loginOut()}
          testID="set.logout"
          style={styles.logout}
        />
      </ScrollView>
    </View>
  )
}

function LinkRow({ label, testID, onPress }: { label: string; testID: string; onPress(): void }) {
  return (
    <Pressable style={styles.row} onPress={onPress} testID={testID} accessibilityRole="button">
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <Icon name="forward" size={18} color={palette.grey73} />
    </Pressable>
  )
}

export const MySet: ScreenKind<SettingsModel> = {
  create: (ctx) => new SettingsModel(ctx),
  View: SettingsView,
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor.backColor },
  group: { marginTop: 10, backgroundColor: palette.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 46,
    paddingHorizontal: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  label: { flex: 1, fontSize: 15, color: baseColor.titleColor },
  logout: { marginTop: 30, marginHorizontal: 14 },
})

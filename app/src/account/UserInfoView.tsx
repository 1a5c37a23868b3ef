// The personal information screen as drawn: its title row, the rows of the user record, the overlay.
import type { ReactNode } from 'react'
import { Image, Pressable, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { LoadingOverlay } from '../core/furniture/LoadingOverlay'
import { TitleBar } from '../core/furniture/TitleBar'
import { money } from '../core/money'
import { palette } from '../core/palette'
import type { ScreenContext, ScreenKind } from '../core/routes'
import { Text } from '../core/Text'
import { useModel } from '../core/useModel'
import { UserInfoModel } from './userInfo'

const GREEN = palette.wechatText

function UserInfoView({ model, ctx }: { model: UserInfoModel; ctx: ScreenContext }) {
  const { HttpData, huobi, avatarSource } = useModel(model)
  const value = (key: string) => {
    const v = HttpData[key]
    return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
  }
  return (
    <View style={styles.page} testID="userinfo">
      <TitleBar
        os={ctx.core.platform.os}
        title="个人信息"
        onBack={() => ctx.navigator.pop()}
        right={<MoreDots />}
        testID="userinfo.titlebar"
      />
      <Pressable
        style={styles.row}
        onPress={() => void model.showBotten()}
        testID="userinfo.avatar"
        accessibilityRole="button"
      >
        <Text style={styles.label}>头像</Text>
        {avatarSource ? (
          <Image source={{ uri: avatarSource }} style={styles.avatar} testID="userinfo.avatar.image" />
        ) : (
          <View style={[styles.avatar, styles.noAvatar]} />
        )}
      </Pressable>
      <Row label="ID" name="uid">
        {value('uid')}
      </Row>
      <Row label="昵称" name="name">
        {value('name')}
      </Row>
      <Row label={huobi[0] ?? ''} name="jine" color={baseColor.mainColor}>
        {money(HttpData.jine)}
      </Row>
      <Row label={huobi[1] ?? ''} name="jifen" color={GREEN}>
        {value('jifen')}
      </Row>
      <Row label={huobi[2] ?? ''} name="kuohuobi" color={baseColor.mainColor}>
        {money(HttpData.kuohuobi)}
      </Row>
      <Row label="手机号码" name="shouji">
        {value('shouji')}
      </Row>
      <LoadingOverlay model={model.loading} />
    </View>
  )
}

function Row({
  label,
  name,
  color,
  children,
}: {
  label: string
  name: string
  color?: string
  children: ReactNode
}) {
  return (
    <View style={styles.row} testID={`userinfo.row.${name}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, color !== undefined && { color }]} numberOfLines={1}>
        {children}
      </Text>
    </View>
  )
}

// the "more" button of the title row leads nowhere
function MoreDots() {
  return (
    <View style={styles.dots} testID="userinfo.more">
      {[0, 1, 2].map((i) => (
        <View key={i} style={styles.dot} />
      ))}
    </View>
  )
}

export const UserInfo: ScreenKind<UserInfoModel> = {
  create: (ctx) => new UserInfoModel(ctx),
  View: UserInfoView,
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor.backColor },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 46,
    paddingHorizontal: 14,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  label: { fontSize: 15, color: baseColor.titleColor },
  value: { fontSize: 15, color: baseColor.duibiColor, flexShrink: 1, marginLeft: 12 },
  avatar: { width: 50, height: 50, borderRadius: 25, marginVertical: 8 },
  noAvatar: { backgroundColor: palette.line },
  dots: { flexDirection: 'row', paddingHorizontal: 12 },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: palette.white, marginHorizontal: 1.5 },
})

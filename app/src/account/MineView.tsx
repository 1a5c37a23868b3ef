// The mine tab as drawn: the header over a parallax background, the tool bar, the three groups of rows and
// the footer statement.
import { useRef } from 'react'
import { Animated, Image, Pressable, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { NoticeBadge } from '../core/furniture/NoticeBadge'
import { Icon, type IconName } from '../core/Icon'
import { money } from '../core/money'
import { palette } from '../core/palette'
import type { ScreenKind } from '../core/routes'
import type { ParamsOf, PlainRoute } from '../core/screenParams'
import { Text } from '../core/Text'
import { useModel } from '../core/useModel'
import { MineModel, WEB_PAGES, type WebEntry } from './mine'

const HEADER_HEIGHT = 200

type Target = { kind: PlainRoute } | { web: WebEntry }

interface Entry {
  name: string
  label: string
  icon: IconName
  target: Target
  hint?: string
  hintColor?: string
}

const tools: Entry[] = [
  { name: 'chongzhi', label: '充值', icon: 'wallet', target: { kind: 'MyChongZhi' } },
  { name: 'hongbao', label: '红包', icon: 'gift', target: { web: WEB_PAGES.hongbao } },
  { name: 'jifen', label: '积分', icon: 'points', target: { kind: 'MyJiFen' } },
  { name: 'saidan', label: '晒单', icon: 'camera', target: { kind: 'MyXinyun' } },
]

const groups: Entry[][] = [
  [
    { name: 'lanzhen', label: '揽珍记录', icon: 'reveal', target: { kind: 'MyLanzhen' } },
    { name: 'xinyun', label: '幸运记录', icon: 'moments', target: { kind: 'MyXinyun' } },
    { name: 'zhigo', label: '直购记录', icon: 'cart', target: { kind: 'MyZhiGo' } },
    { name: 'pay', label: '充值记录', icon: 'wallet', target: { kind: 'MyPay' } },
  ],
  [
    { name: 'saidan', label: '晒单记录', icon: 'camera', target: { kind: 'MySaiDan' } },
    { name: 'dingdan', label: '订单记录', icon: 'orders', target: { kind: 'MyDingDan' } },
    { name: 'adds', label: '地址管理', icon: 'address', target: { kind: 'AddsCat' }, hint: '请添加' },
  ],
  [
    { name: 'jinbi', label: '金币记录', icon: 'coins', target: { kind: 'MyJinBi' } },
    {
      name: 'dazhuanpan',
      label: '幸运转盘',
      icon: 'reveal',
      target: { web: WEB_PAGES.dazhuanpan },
      hint: '积分抽奖',
      hintColor: baseColor.mainColor,
    },
  ],
]

function MineView({ model }: { model: MineModel }) {
  const { IsLogin, User, pausedUntil } = useModel(model)
  const notices = useModel(model.notices).count
  const scrollY = useRef(new Animated.Value(0)).current
  const go = (target: Target) =>
    'kind' in target ? model._OpenPage(target.kind) : model.onOpenWeb(target.web)
  const backdropShift = scrollY.interpolate({
    inputRange: [-HEADER_HEIGHT, 0, HEADER_HEIGHT],
    outputRange: [-HEADER_HEIGHT / 2, 0, HEADER_HEIGHT / 2],
    extrapolate: 'clamp',
  })

  return (
    <Animated.ScrollView
      style={styles.page}
      testID="mine"
      scrollEventThrottle={16}
      onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: false,
      })}
    >
      <View style={styles.header} testID="mine.header">
        <Animated.View style={[styles.backdrop, { transform: [{ translateY: backdropShift }] }]}>
          <View style={styles.backdropGlow} />
        </Animated.View>
        <View style={styles.topRow}>
          <Pressable
            onPress={() => model.openNotices()}
            testID="mine.notices"
            accessibilityRole="button"
            accessibilityLabel="通知"
          >
            <Icon name="bell" size={22} color={palette.white} />
            <NoticeBadge count={notices} testID="mine.notices.badge" />
          </Pressable>
          <Pressable
            onPress={() => model._OpenPage('MySet')}
            testID="mine.settings"
            accessibilityRole="button"
            accessibilityLabel="我的设置"
          >
            <Icon name="settings" size={22} color={palette.white} />
          </Pressable>
        </View>
        {IsLogin ? (
          <View style={styles.who}>
            <Pressable
              onPress={() => model._OpenPage('UserInfo')}
              testID="mine.avatar"
              accessibilityRole="button"
              accessibilityLabel="个人信息"
            >
              <Avatar uri={text(User.touxiang)} />
            </Pressable>
            <Text style={styles.name} numberOfLines={1} testID="mine.nickname">
              {text(User.name)}
            </Text>
            <Pressable
              style={styles.balanceRow}
              onPress={() => model._OpenPage('MyChongZhi')}
              testID="mine.recharge"
              accessibilityRole="button"
            >
              <Text style={styles.balanceLabel}>余额:</Text>
              <Text style={styles.balance} testID="mine.balance">
                {money(User.jine)}
              </Text>
              <Text style={styles.recharge}>充值</Text>
            </Pressable>
          </View>
        ) : (
          <View style={styles.who}>
            <Avatar />
            <Pressable
              style={styles.loginButton}
              onPress={() => model._OpenPage('Login')}
              testID="mine.login"
              accessibilityRole="button"
            >
              <Text style={styles.loginText}>登录</Text>
            </Pressable>
          </View>
        )}
      </View>
      {IsLogin && pausedUntil !== '' && (
        <View style={styles.paused} testID="mine.paused">
          <Text style={styles.pausedText}>
            账户已暂停至{pausedUntil},期间不能下单、支付、充值或抽奖;奖品照常发货
          </Text>
        </View>
      )}
      <View style={styles.tools}>
        {tools.map((tool) => (
          <Pressable
            key={tool.name}
            style={styles.tool}
            onPress={() => go(tool.target)}
            testID={`mine.tool.${tool.name}`}
            accessibilityRole="button"
          >
            <Icon name={tool.icon} size={24} color={baseColor.mainColor} />
            <Text style={styles.toolLabel}>{tool.label}</Text>
          </Pressable>
        ))}
      </View>
      {groups.map((group, index) => (
        <View key={index} style={styles.group}>
          {group.map((row) => (
            <Pressable
              key={row.name}
              style={styles.row}
              onPress={() => go(row.target)}
              testID={`mine.row.${row.name}`}
              accessibilityRole="button"
            >
              <Icon name={row.icon} size={20} color={baseColor.duibiColor} />
              <Text style={styles.rowLabel}>{row.label}</Text>
              {row.hint !== undefined && (
                <Text style={[styles.hint, row.hintColor !== undefined && { color: row.hintColor }]}>
                  {row.hint}
                </Text>
              )}
              <Icon name="forward" size={18} color={palette.grey73} />
            </Pressable>
          ))}
        </View>
      ))}
      <Text style={styles.footer}>声明:所有奖品抽奖活动与苹果公司(Apple Inc.)无关</Text>
    </Animated.ScrollView>
  )
}

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : ''

function Avatar({ uri }: { uri?: string }) {
  if (uri) return <Image source={{ uri }} style={styles.avatar} />
  return (
    <View style={[styles.avatar, styles.defaultAvatar]}>
      <Icon name="mine" size={44} color={palette.white} />
    </View>
  )
}

export const User: ScreenKind<MineModel, ParamsOf<'User'>> = {
  create: (ctx) => new MineModel(ctx),
  View: MineView,
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor.backColor },
  paused: { backgroundColor: palette.creamOrange, paddingHorizontal: 12, paddingVertical: 8 },
  pausedText: { fontSize: 13, lineHeight: 19, color: baseColor.titleColor },
  header: { height: HEADER_HEIGHT, overflow: 'hidden', backgroundColor: baseColor.mainColor },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: baseColor.mainColor,
  },
  backdropGlow: {
    position: 'absolute',
    width: 320,
    height: 320,
    borderRadius: 160,
    top: -140,
    right: -90,
    // a darker circle: the white texts over it keep their contrast
    backgroundColor: 'rgba(0,0,0,0.06)',
  },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 14, paddingTop: 12 },
  who: { alignItems: 'center' },
  avatar: { width: 80, height: 80, borderRadius: 40, borderWidth: 2, borderColor: palette.white },
  defaultAvatar: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.3)' },
  name: { marginTop: 8, color: palette.white, fontWeight: 'bold', fontSize: 16, maxWidth: 280 },
  balanceRow: { flexDirection: 'row', marginTop: 6, alignItems: 'center' },
  balanceLabel: { color: palette.white, fontSize: 13 },
  balance: { color: palette.white, fontSize: 13, marginRight: 10 },
  recharge: { color: palette.white, fontSize: 13 },
  loginButton: {
    marginTop: 12,
    borderWidth: 1,
    borderColor: palette.white,
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingVertical: 5,
  },
  loginText: { color: palette.white, fontSize: 15 },
  tools: { flexDirection: 'row', backgroundColor: palette.white, paddingVertical: 12 },
  tool: { flex: 1, alignItems: 'center' },
  toolLabel: { marginTop: 4, fontSize: 13, color: baseColor.titleColor },
  group: { marginTop: 10, backgroundColor: palette.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 46,
    paddingHorizontal: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  rowLabel: { flex: 1, marginLeft: 10, fontSize: 15, color: baseColor.titleColor },
  hint: { fontSize: 13, color: baseColor.duibiColor, marginRight: 4 },
  footer: { textAlign: 'center', fontSize: 11, color: baseColor.duibiColor, marginVertical: 16 },
})

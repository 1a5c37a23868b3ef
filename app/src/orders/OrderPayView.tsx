// The payment screen as drawn: the banner, the amounts, the balance box, the channels and the confirm button.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { BackArrow } from '../core/furniture/BackArrow'
import { TITLE_ROW_HEIGHT, TitleBar } from '../core/furniture/TitleBar'
import { Icon } from '../core/Icon'
import { money } from '../core/money'
import { palette } from '../core/palette'
import type { ScreenContext, ScreenKind } from '../core/routes'
import type { ParamsOf } from '../core/screenParams'
import { Text } from '../core/Text'
import { useModel } from '../core/useModel'
import { OrderPayModel } from './orderPay'
import { ChannelList, PayButton } from './orderPayChannelList'

/**
 * Every press goes to the model and nothing is decided here. isPaid changes only the two banner
 * texts; the amounts, the channels and the confirm button are drawn the same before and after
 * payment.
 */
function OrderPayView({ model, ctx }: { model: OrderPayModel; ctx: ScreenContext }) {
  // payNum comes ready from the model and is not worked out here from zongxu and the balance, so a
  // change to how the two share the sum belongs in the model. selectIndex goes to ChannelList
  // together with pay, and the index it reports goes unchanged to selectChannel, so all of them
  // must count the channels in the same order.
  const { tongji, pay, isSelectYuE, payNum, selectIndex, isPaid } = useModel(model)
  // Read without a check, so the model's state needs a tongji from the very first draw, before any
  // reply is in.
  const unit = tongji.huobi
  // The back button follows TitleBar in a wrapper of their own: it is placed against that wrapper,
  // and coming later puts it on top, where it gets the touches. The whole balance row is the
  // checkbox, not just its icon, and accessibilityState tells a screen reader what the icon shows
  // by shape and colour.
  return (
    <View style={styles.page} testID="oderpay">
      <View>
        <TitleBar os={ctx.core.platform.os} title="支付订单" testID="oderpay.titlebar" />
        {/* this back arrow asks before it leaves, so it is the screen's own rather than the bar's */}
        <Pressable
          style={styles.back}
          onPress={() => model.leave()}
          testID="oderpay.back"
          accessibilityRole="button"
          accessibilityLabel="返回"
        >
          <BackArrow size={28} />
        </Pressable>
      </View>
      <ScrollView style={styles.scroll}>
        <View style={styles.banner} testID="oderpay.banner">
          <Text style={styles.bannerText}>
            {isPaid ? '订单支付成功!' : '订单提交成功,只差最后一步支付就可以啦!'}
          </Text>
          <Text style={styles.bannerSmall}>
            {isPaid ? '可在订单记录中查看' : '请在30分钟内完成支付,否则会自动取消'}
          </Text>
        </View>
        <View style={styles.group}>
          <View style={styles.row}>
            <Text style={styles.label}>订单实付</Text>
            <Text style={styles.main} testID="oderpay.zongxu">
              {money(tongji.zongxu)}
              {unit}
            </Text>
          </View>
          <Pressable
            style={styles.row}
            onPress={() => model.onPressFun()}
            testID="oderpay.balance.check"
            accessibilityRole="checkbox"
            accessibilityState={{ checked: isSelectYuE }}
          >
            <Text style={styles.label} numberOfLines={1}>
              余额支付(
              <Text style={styles.small}>
                余额:{money(tongji.jine)}
                {unit}
              </Text>
              )
            </Text>
            <Icon
              name={isSelectYuE ? 'checked' : 'checkbox'}
              size={20}
              color={isSelectYuE ? baseColor.mainColor : baseColor.duibiColor}
            />
          </Pressable>
          <View style={styles.row}>
            <Text style={styles.label}>其他支付方式</Text>
            <Text style={styles.main} testID="oderpay.paynum">
              {money(payNum)}
              {unit}
            </Text>
          </View>
        </View>
        <ChannelList
          channels={pay}
          selected={selectIndex}
          onSelect={(i) => model.selectChannel(i)}
          testID="oderpay.channel"
        />
        <PayButton text="确定支付" onPress={() => model.onOpenPay()} testID="oderpay.confirm" />
      </ScrollView>
    </View>
  )
}

export const OderPay: ScreenKind<OrderPayModel, ParamsOf<'OderPay'>> = {
  create: (ctx) => new OrderPayModel(ctx),
  View: OrderPayView,
}

/**
 * The back button is set from the bottom with the title row's height, so it stays level with the
 * title even if the bar has more space above it. Rows are fixed at 46 high, which is why the
 * balance label is held to one line: a long amount is cut short rather than wrapped out of the
 * row. The confirm button has no fixed place, as it scrolls with the rest.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor.backColor },
  back: {
    position: 'absolute',
    left: 10,
    bottom: 0,
    width: 30,
    height: TITLE_ROW_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scroll: { flex: 1 },
  banner: {
    paddingVertical: 14,
    paddingHorizontal: 12,
    backgroundColor: palette.creamYellow,
    alignItems: 'center',
  },
  bannerText: { fontSize: 15, color: baseColor.titleColor, textAlign: 'center' },
  bannerSmall: { marginTop: 4, fontSize: 12, color: baseColor.duibiColor, textAlign: 'center' },
  group: { marginTop: 10, backgroundColor: palette.white },
  row: {
    height: 46,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  label: { flexShrink: 1, marginRight: 8, fontSize: 15, color: baseColor.titleColor },
  small: { fontSize: 12, color: baseColor.duibiColor },
  main: { fontSize: 15, color: baseColor.mainColor },
})

// The cart tab as drawn: the title bar, the empty page or the rows with the settle bar, and the overlay.
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { LoadingOverlay } from '../core/furniture/LoadingOverlay'
import { RetryBox } from '../core/furniture/RetryBox'
import { TitleBar } from '../core/furniture/TitleBar'
import { money } from '../core/money'
import { palette } from '../core/palette'
import type { ScreenContext, ScreenKind } from '../core/routes'
import type { ParamsOf } from '../core/screenParams'
import { Text } from '../core/Text'
import { useModel } from '../core/useModel'
import { CartModel, type CartRow } from './cart'
import { CartRowView } from './CartRow'

/**
 * Draws one of three bodies under the title bar: retry box, empty page, or rows with the settle
 * bar. The overlay stands outside that choice and after it, so it can show whichever body is
 * there, also during a first load with no rows yet.
 */
function CartView({ model, ctx }: { model: CartModel; ctx: ScreenContext }) {
  const { list, ShuLiang, ZhongJi, huobi, loadFailed } = useModel(model)
  // Handlers are bound to row.key rather than to a position, so they still mean the same item
  // after a removal has moved the others up. Both step buttons change the number by 1, and what
  // limits apply is left to the model.
  const renderItem = ({ item: row }: { item: CartRow }) => (
    <CartRowView
      row={row}
      onChangeText={(text) => model.updateValue(row.key, text)}
      onBlur={() => model.onBlur(row.key)}
      onMinus={() => model.textValueSub(row.key, 1)}
      onPlus={() => model.textValueAdd(row.key, 1)}
      onBaowei={() => model.baowei(row.key)}
      onRemove={() => model.removeItem(row.key)}
    />
  )
  // The order of the tests matters: an empty list with loadFailed has to be caught first, or a
  // failed load would be shown as an empty cart. With rows present loadFailed is not looked at, so
  // they stay on screen. The "handled" setting lets a tap on a stepper or "包尾" work at once while
  // the keyboard is open, instead of being spent on closing it.
  return (
    <View style={styles.page} testID="cart">
      <TitleBar os={ctx.core.platform.os} title="清单" />
      {list.length === 0 && loadFailed ? (
        <RetryBox onRetry={() => model.loadList()} testID="cart.failed" />
      ) : list.length === 0 ? (
        <EmptyCart image={ctx.core.config.rootUrl + 'img/cart-empty.png'} onJoin={() => model.joinNow()} />
      ) : (
        <>
          <FlatList
            style={styles.list}
            data={list}
            keyExtractor={(row) => row.key}
            renderItem={renderItem}
            keyboardShouldPersistTaps="handled"
          />
          <SettleBar count={ShuLiang} total={money(ZhongJi)} unit={huobi} onSettle={() => model.settle()} />
        </>
      )}
      <LoadingOverlay model={model.loading} />
    </View>
  )
}

/**
 * Gets the full picture address and the press handler from its caller, so it needs neither the
 * model nor the context.
 */
function EmptyCart({ image, onJoin }: { image: string; onJoin(): void }) {
  return (
    <View style={styles.empty} testID="cart.empty">
      <Image source={{ uri: image }} style={styles.emptyImage} />
      <Text style={styles.emptyText}>你的清单空空如也~</Text>
      <Pressable style={styles.join} onPress={onJoin} testID="cart.empty.join" accessibilityRole="button">
        <Text style={styles.joinText}>立即参与</Text>
      </Pressable>
    </View>
  )
}

interface SettleBarProps {
  count: number
  /**
   * Already formatted by money in the caller; the bar prints it as it is and does no arithmetic.
   */
  total: string
  /**
   * React draws nothing for undefined, so without a unit the total simply stands alone.
   */
  unit: string | undefined
  onSettle(): void
}

/**
 * The count and total are nested inside one Text so that the sentence wraps as a whole when it is
 * too long. The line break between total and unit in the markup adds no space: "12" and "元" come
 * out as "12元".
 */
function SettleBar({ count, total, unit, onSettle }: SettleBarProps) {
  return (
    <View style={styles.bar} testID="cart.bar">
      <View style={styles.sums}>
        <Text style={styles.sumLine}>
          共<Text testID="cart.count">{count}</Text>件商品,总计
          <Text style={styles.main} testID="cart.total">
            {total}
            {unit}
          </Text>
        </Text>
        <Text style={styles.risk}>揽珍有风险,参与需谨慎</Text>
      </View>
      <Pressable style={styles.settle} onPress={onSettle} testID="cart.settle" accessibilityRole="button">
        <Text style={styles.settleText}>结算</Text>
      </Pressable>
    </View>
  )
}

export const Catelist: ScreenKind<CartModel, ParamsOf<'Catelist'>> = {
  create: (ctx) => new CartModel(ctx),
  View: CartView,
}

/**
 * The list's flex of 1 takes the height that the title bar and settle bar leave, which keeps the
 * settle bar at the bottom. In that bar the button has a fixed width of 100 and stretches to the
 * bar's height, while the sums take the remaining width and wrap there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor.backColor },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 40 },
  emptyImage: { width: 160, height: 160 },
  emptyText: { marginTop: 12, fontSize: 15, color: baseColor.duibiColor },
  join: {
    marginTop: 20,
    minHeight: 36,
    paddingHorizontal: 28,
    borderRadius: 18,
    backgroundColor: baseColor.mainColor,
    justifyContent: 'center',
  },
  joinText: { color: palette.white, fontSize: 15 },
  // taller, its sums wrapped, when larger text needs the room
  bar: {
    minHeight: 55,
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.line,
  },
  sums: { flex: 1, paddingHorizontal: 10, paddingVertical: 4, justifyContent: 'center' },
  sumLine: { fontSize: 14, color: baseColor.titleColor },
  main: { color: baseColor.mainColor },
  risk: { marginTop: 3, fontSize: 11, color: baseColor.duibiColor },
  settle: {
    width: 100,
    backgroundColor: baseColor.mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  settleText: { color: palette.white, fontSize: 16 },
})

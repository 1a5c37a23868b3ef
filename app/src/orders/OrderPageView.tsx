// An order's own page as drawn: its state and number, its lines, the amounts, the times and how it was paid; an
// unpaid order has "取消订单" and "去支付" along the bottom.
import type { ReactNode } from 'react'
import { Pressable, ScrollView, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { TitleBar } from '../core/furniture/TitleBar'
import { palette } from '../core/palette'
import { Picture } from '../core/Picture'
import type { ScreenContext, ScreenKind } from '../core/routes'
import type { ParamsOf } from '../core/screenParams'
import { Text } from '../core/Text'
import { useModel } from '../core/useModel'
import { CANCEL_TEXT, isPaid, isUnpaid, ORDER_TITLE, OrderPageModel, PAY_TEXT } from './orderPage'

/**
 * Until there is an order or a refusal, only the title bar shows. The refusal text needs both a
 * message and no order, so once an order is on screen a later refusal does not replace it or
 * appear beside it here.
 */
function OrderPageView({ model, ctx }: { model: OrderPageModel; ctx: ScreenContext }) {
  const { order, refused } = useModel(model)
  // The fallback covers both the time before the order is there and an order without huobi. The
  // amounts are built in template strings, where undefined would be printed: with huobia 20 and no
  // unit the text is "20", not "20undefined".
  const unit = order?.huobi ?? ''
  // Parts of an order that are empty text, such as the deadline, payment method, payment time and
  // remark, lose their whole line. The red packet is tested against undefined instead, and its
  // name is put in brackets only if it has one. A line with a cpqs of 12 reads "第12期 · 揽珍", one
  // with an empty cpqs "全价直购". isPaid changes only the label before zongjia, while isUnpaid
  // decides on the bottom bar; if both said no, the page would show "应付金额" and no buttons. cancel
  // and pay are handed over unwrapped, so they must work without being called on the model.
  return (
    <View style={styles.page} testID="order">
      <TitleBar os={ctx.core.platform.os} title={ORDER_TITLE} onBack={() => ctx.navigator.pop()} />
      {refused !== '' && order === undefined && (
        <Text style={styles.refused} testID="order.refused">
          {refused}
        </Text>
      )}
      {order && (
        <>
          <ScrollView style={styles.body}>
            <View style={styles.stateBox}>
              <Text style={styles.state} testID="order.state">
                {order.offname}
              </Text>
              {order.jiezhi !== '' && (
                <Text style={styles.stateNote} testID="order.deadline">
                  请在 {order.jiezhi} 前完成支付,逾期订单将自动取消
                </Text>
              )}
            </View>
            <Section title="商品信息">
              {order.shuju.map((line, index) => (
                <View key={index} style={styles.line} testID={`order.line.${index}`}>
                  <Picture uri={line.suoluetu} style={styles.thumb} />
                  <View style={styles.lineText}>
                    <Text style={styles.name} numberOfLines={2}>
                      {line.name}
                    </Text>
                    <Text style={styles.small}>
                      {line.cpqs !== '' ? `第${line.cpqs}期 · 揽珍` : '全价直购'}
                    </Text>
                    <Text style={styles.small}>
                      {line.danjia}
                      {unit} × {String(line.num)}
                    </Text>
                  </View>
                  <Text style={styles.lineAmount}>
                    {line.jine}
                    {unit}
                  </Text>
                </View>
              ))}
            </Section>
            <Section title="金额">
              <Field label="商品金额" value={`${order.huobia}${unit}`} />
              {order.hongbao.jine !== undefined && (
                <Field
                  label={`红包${order.hongbao.name ? `(${order.hongbao.name})` : ''}`}
                  value={`-${order.hongbao.jine}${unit}`}
                  testID="order.hongbao"
                />
              )}
              <Field label={isPaid(order) ? '实付金额' : '应付金额'} value={`${order.zongjia}${unit}`} main />
              {order.zhifu !== '' && <Field label="支付方式" value={order.zhifu} testID="order.zhifu" />}
            </Section>
            <Section title="订单信息">
              <Field label="订单号" value={order.orderid} testID="order.number" />
              <Field label="下单时间" value={order.atime} />
              {order.ptime !== '' && <Field label="支付时间" value={order.ptime} />}
              {order.beizhu !== '' && <Field label="备注" value={order.beizhu} />}
            </Section>
          </ScrollView>
          {isUnpaid(order) && (
            <View style={styles.bar}>
              <Pressable
                style={styles.cancel}
                onPress={model.cancel}
                accessibilityRole="button"
                testID="order.cancel"
              >
                <Text style={styles.cancelText}>{CANCEL_TEXT}</Text>
              </Pressable>
              <Pressable style={styles.pay} onPress={model.pay} accessibilityRole="button" testID="order.pay">
                <Text style={styles.payText}>{PAY_TEXT}</Text>
              </Pressable>
            </View>
          )}
        </>
      )}
    </View>
  )
}

/**
 * Children may be conditions: React draws nothing for a false one, so callers leave out a line
 * with && and the heading stays.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  )
}

/**
 * One label and value pair. The test id goes on the row, and the value gets the same id with
 * ".value" added: "order.zhifu" on the row gives "order.zhifu.value" on the text.
 */
function Field({
  label,
  value,
  main,
  testID,
}: {
  label: string
  /**
   * Complete text, with unit and sign put in by the caller: a red packet of 5 arrives as "-5"
   * followed by the unit.
   */
  value: string
  /**
   * Marks the amount that stands out; when left out, the style list holds undefined, which React
   * Native skips.
   */
  main?: boolean
  testID?: string
}) {
  // The && before the template matters: without a testID the value gets none either, instead of
  // the text "undefined.value". In the style list main comes last, so its colour and size win over
  // those of value.
  return (
    <View style={styles.field} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, main && styles.main]} testID={testID && `${testID}.value`}>
        {value}
      </Text>
    </View>
  )
}

/**
 * Ties the model to its drawing: create makes a new model for the context it is given, and the
 * view gets that model as a prop, so the view never builds one itself.
 */
export const DingDan: ScreenKind<OrderPageModel, ParamsOf<'DingDan'>> = {
  create: (ctx) => new OrderPageModel(ctx),
  View: OrderPageView,
}

/**
 * The body's flex of 1 takes the height left over, and the bar lies outside the scroll view, so
 * "取消订单" and "去支付" stay in place while a long order scrolls. In an order line the text column
 * takes what the 56 wide picture and the amount leave. A field's value may shrink, so a long
 * remark wraps to the right of its label instead of running off the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor.backColor },
  body: { flex: 1 },
  refused: { margin: 24, textAlign: 'center', fontSize: 14, color: baseColor.duibiColor },
  stateBox: { paddingHorizontal: 16, paddingVertical: 14, backgroundColor: baseColor.mainColor },
  state: { fontSize: 18, color: palette.white },
  stateNote: { marginTop: 4, fontSize: 12, color: palette.white },
  section: { marginTop: 10, paddingHorizontal: 12, paddingBottom: 6, backgroundColor: palette.white },
  sectionTitle: {
    paddingVertical: 10,
    fontSize: 14,
    color: baseColor.titleColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
  },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  thumb: { width: 56, height: 56, borderRadius: 4, backgroundColor: baseColor.backColor },
  lineText: { flex: 1, marginHorizontal: 10 },
  name: { fontSize: 14, color: baseColor.titleColor },
  small: { marginTop: 2, fontSize: 12, color: baseColor.duibiColor },
  lineAmount: { fontSize: 14, color: baseColor.titleColor },
  field: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  label: { fontSize: 13, color: baseColor.duibiColor },
  value: { flexShrink: 1, marginLeft: 12, fontSize: 13, color: baseColor.titleColor, textAlign: 'right' },
  main: { color: baseColor.mainColor, fontSize: 15 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    padding: 10,
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.line,
  },
  cancel: {
    paddingHorizontal: 18,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: baseColor.duibiColor,
  },
  cancelText: { fontSize: 14, color: baseColor.titleColor },
  pay: {
    marginLeft: 12,
    paddingHorizontal: 22,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: baseColor.mainColor,
  },
  payText: { fontSize: 14, color: palette.white },
})

// The rows of the two lists that lead somewhere: a participation opens its product page, a direct purchase
// its delivery status.
import { Pressable, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { money } from '../core/money'
import { palette } from '../core/palette'
import { progressSplit } from '../core/progress'
import { Text } from '../core/Text'
import { type Row, shown } from './fields'
import { CONFIRM_ADDRESS, deliveryStrip, issueStrip } from './recordRules'
import { FilledButton, Line, parts, ProductTop } from './rowParts'

export interface PurchaseRowProps {
  row: Row
  testID: string
  onOpen(): void
}

export function LanzhenRow({ row, testID, onOpen }: PurchaseRowProps) {
  return (
    <Pressable style={parts.card} onPress={onOpen} testID={testID} accessibilityRole="link">
      <ProductTop picture={row.suoluetu} name={shown(row.cpname)}>
        <Line label="期号:">{shown(row.cpqs)}</Line>
        <Line label="我已经参与:">
          <Text style={parts.main}>{shown(row.shuliang)}</Text>
          {'人次    '}
          <Text style={parts.link}>查看详情</Text>
        </Line>
      </ProductTop>
      <IssueStrip row={row} testID={`${testID}.strip`} />
    </Pressable>
  )
}

function IssueStrip({ row, testID }: { row: Row; testID: string }) {
  switch (issueStrip(row.start)) {
    case 'selling': {
      const { filled, open } = progressSplit(row.jindu)
      return (
        <View style={styles.selling} testID={testID}>
          <View style={styles.counts}>
            <Line label="总需">{`${shown(row.zongxu)}人次`}</Line>
            <Line label="剩余">{shown(row.shengyu)}</Line>
          </View>
          <View style={styles.bar}>
            <View style={[styles.filled, { flex: filled }]} testID={`${testID}.filled`} />
            <View style={[styles.open, { flex: open }]} testID={`${testID}.open`} />
          </View>
        </View>
      )
    }
    case 'calculating':
      return (
        <Text style={[styles.stripText, parts.main]} testID={testID}>
          即将揭晓 正在计算,请稍后...
        </Text>
      )
    case 'revealed':
      return (
        <Text style={styles.stripText} numberOfLines={1} testID={testID}>
          获奖者:<Text style={parts.link}>{shown(row.zhonguname)}</Text>
        </Text>
      )
    case 'unknown':
      return (
        <View style={styles.red} testID={testID}>
          <Text style={styles.redText}>{'while '}</Text>
        </View>
      )
  }
}

export function ZhiGoRow({ row, testID, onOpen }: PurchaseRowProps) {
  const strip = deliveryStrip(row.fahuooff)
  return (
    <Pressable style={parts.card} onPress={onOpen} testID={testID} accessibilityRole="link">
      <ProductTop picture={row.suoluetu} name={shown(row.cname)}>
        <Line label="订 单 号:">{shown(row.orderid)}</Line>
        <Line label="实付金额:">
          <Text style={parts.main}>{money(row.zongjia)}</Text>
        </Line>
        <Line label="购买数量:">{shown(row.shuliang)}</Line>
        <Line label="支付状态:">
          <Text style={parts.link}>{shown(row.offname)}</Text>
        </Line>
        <Line label="购买时间:">{shown(row.atime)}</Line>
      </ProductTop>
      <View style={parts.strip} testID={`${testID}.strip`}>
        {strip.kind === 'confirm' ? (
          <FilledButton text={CONFIRM_ADDRESS} onPress={onOpen} testID={`${testID}.confirm`} />
        ) : (
          <Text style={[styles.stripText, parts.main]}>{strip.text}</Text>
        )}
      </View>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  selling: { marginTop: 8 },
  counts: { flexDirection: 'row', justifyContent: 'space-between' },
  bar: {
    height: 6,
    marginTop: 4,
    flexDirection: 'row',
    borderRadius: 3,
    overflow: 'hidden',
  },
  filled: { backgroundColor: baseColor.xingmuColor2 },
  open: { backgroundColor: baseColor.backColor },
  stripText: { marginTop: 8, fontSize: 12 },
  red: { marginTop: 8, paddingVertical: 4, paddingHorizontal: 8, backgroundColor: 'red' },
  redText: { fontSize: 12, color: palette.white },
})

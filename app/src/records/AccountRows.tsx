// The rows of the money and points lists: what happened and when at the left, the amount at the right.
import type { ReactNode } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { money } from '../core/money'
import { palette } from '../core/palette'
import { Text } from '../core/Text'
import { type Row, shown } from './fields'
import { rechargeStatus } from './recordRules'

interface AccountRowProps {
  row: Row
  testID: string
  onOpen?: () => void
  /** The row is a press target that opens `onOpen`. */
  opens?: boolean
}

function AccountRow({
  testID,
  children,
  amount,
  onOpen,
}: {
  testID: string
  children: ReactNode
  amount: string
  onOpen?: () => void
}) {
  const content = (
    <>
      <View style={styles.left}>{children}</View>
      <Text style={styles.amount} numberOfLines={1} testID={`${testID}.amount`}>
        {amount}
      </Text>
      {onOpen && <Text style={styles.more}>›</Text>}
    </>
  )
  return onOpen ? (
    <Pressable style={styles.row} onPress={onOpen} testID={testID} accessibilityRole="link">
      {content}
    </Pressable>
  ) : (
    <View style={styles.row} testID={testID}>
      {content}
    </View>
  )
}

export function PayRow({ row, testID }: AccountRowProps) {
  const status = rechargeStatus(row.off)
  return (
    <AccountRow testID={testID} amount={money(row.jine)}>
      <Text style={styles.what} numberOfLines={1}>
        {shown(row.ztype)}
      </Text>
      <Text style={styles.small} numberOfLines={1}>
        {shown(row.atime)}
      </Text>
      <Text style={[styles.status, status.known && styles.main]} testID={`${testID}.status`}>
        {status.text}
      </Text>
    </AccountRow>
  )
}

export function DingDanRow({ row, testID, onOpen, opens }: AccountRowProps) {
  return (
    <AccountRow testID={testID} amount={money(row.jine)} onOpen={opens ? onOpen : undefined}>
      <Text style={styles.what} numberOfLines={1}>
        {shown(row.type)}
      </Text>
      <Text style={styles.small} numberOfLines={1}>
        {shown(row.atime)}
      </Text>
      <Text style={styles.small} numberOfLines={1}>
        {shown(row.orderid)}
      </Text>
      {/* a service that lists unpaid and cancelled orders beside the paid ones says which is which */}
      {shown(row.offname) !== '' && (
        <Text style={[styles.status, styles.main]} numberOfLines={1} testID={`${testID}.status`}>
          支付状态:{shown(row.offname)}
        </Text>
      )}
    </AccountRow>
  )
}

/** The points list shows `jifen`, a whole count as it came; the gold-coin list `jine`, an amount. */
export function pointsRow(field: 'jifen' | 'jine') {
  return function PointsRow({ row, testID }: AccountRowProps) {
    return (
      <AccountRow testID={testID} amount={field === 'jine' ? money(row.jine) : shown(row.jifen)}>
        <Text style={styles.what} numberOfLines={1}>
          {shown(row.type)}
        </Text>
        <Text style={styles.small} numberOfLines={1}>
          {shown(row.atime)}
        </Text>
      </AccountRow>
    )
  }
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 1,
    backgroundColor: palette.white,
  },
  left: { flex: 1, marginRight: 10 },
  what: { fontSize: 14, color: baseColor.titleColor },
  small: { marginTop: 3, fontSize: 12, color: baseColor.duibiColor },
  status: { marginTop: 3, fontSize: 12 },
  main: { color: baseColor.mainColor },
  amount: { maxWidth: '45%', fontSize: 16, color: baseColor.mainColor },
  more: { marginLeft: 8, fontSize: 18, color: baseColor.duibiColor },
})

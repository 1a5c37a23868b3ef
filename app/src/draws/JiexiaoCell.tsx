// One cell of the reveal grid. It redraws only when its item changes, which happens once at most: a tick of its
// countdown rewrites the countdown text alone.
import { memo } from 'react'
import { Image, Pressable, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { CountdownText } from '../core/CountdownText'
import { Icon } from '../core/Icon'
import { palette } from '../core/palette'
import { Text } from '../core/Text'
import { useModel } from '../core/useModel'
import type { RevealItem, RevealRow, Winner } from './revealTab'

/**
 * The height is fixed, so a cell keeps its size when the counting block gives way to the winner
 * lines, and the two cells of a row stay level.
 */
export const CELL_HEIGHT = 220
const LINE_COLOR = palette.divider
const WINNER_COLOR = baseColor.xingmuColor
const NUMBER_COLOR = palette.orange

export interface RevealCellProps {
  item: RevealItem
  /** Half the window's width. */
  width: number
  /**
   * Gets the row, not the item. The memo below compares props by identity, so a caller should pass
   * the same function on each render, or the cells redraw along with the grid.
   */
  onOpen(row: RevealRow): void
}

/**
 * The subscription to the item sits inside the memo: the cell redraws when its item publishes a
 * change, even though the props stay the same. It shows the countdown block while counting is set
 * and the item has a countdown, and the winner lines otherwise.
 */
export const RevealCell = memo(function RevealCell({ item, width, onOpen }: RevealCellProps) {
  // What is left of the state once counting is taken out is handed on whole as the winner, so the
  // item's state has to carry the winner's fields beside counting.
  const { counting, ...winner } = useModel(item)
  const { cpid, cpqs, name, suoluetu } = item.row
  // Both ids are needed, since one product can appear with several issues. Product 7, issue 3
  // gives jiexiao.cell.7.3, and its countdown text jiexiao.cell.7.3.countdown.
  const id = `jiexiao.cell.${cpid}.${cpqs}`
  return (
    <Pressable
      style={[styles.cell, { width }]}
      onPress={() => onOpen(item.row)}
      testID={id}
      accessibilityRole="link"
    >
      {suoluetu ? (
        <Image source={{ uri: suoluetu }} style={styles.picture} />
      ) : (
        <View style={styles.picture} />
      )}
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      <Text style={styles.line} numberOfLines={1}>
        期数 : {cpqs}
      </Text>
      {counting && item.countdown ? (
        <View style={styles.counting}>
          <View style={styles.soon}>
            <Icon name="reveal" size={14} color={baseColor.mainColor} />
            <Text style={styles.soonText}>即将揭晓</Text>
          </View>
          <CountdownText countdown={item.countdown} style={styles.countdown} testID={`${id}.countdown`} />
        </View>
      ) : (
        <WinnerLines winner={winner} testID={`${id}.winner`} />
      )}
    </Pressable>
  )
})

/**
 * Prints the fields as they come; an empty one leaves its label standing alone, so the four lines
 * keep their places.
 */
function WinnerLines({ winner, testID }: { winner: Winner; testID: string }) {
  return (
    <View style={styles.winner} testID={testID}>
      <Text style={[styles.line, { color: WINNER_COLOR }]} numberOfLines={1}>
        获奖者 : {winner.uname}
      </Text>
      <Text style={styles.line} numberOfLines={1}>
        参与人次 : {winner.canyu}
      </Text>
      <Text style={[styles.line, { color: NUMBER_COLOR }]} numberOfLines={1}>
        幸运号码 : {winner.zhonghao}
      </Text>
      <Text style={styles.line} numberOfLines={1}>
        揭晓时间 :{winner.ktime}
      </Text>
    </View>
  )
}

/**
 * The fixed height has to hold the taller content. With a winner that is 12 padding, 88 picture
 * with margin, 19 name, 17 issue, 2 margin and four lines of 17, together 206 of the 220. A
 * further line of 17 would not fit.
 */
const styles = StyleSheet.create({
  cell: {
    height: CELL_HEIGHT,
    paddingTop: 12,
    paddingHorizontal: 8,
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: LINE_COLOR,
  },
  picture: { width: 80, height: 80, marginBottom: 8 },
  name: { alignSelf: 'stretch', fontSize: 13, color: baseColor.titleColor, lineHeight: 19 },
  line: { alignSelf: 'stretch', fontSize: 11, color: baseColor.duibiColor, lineHeight: 17 },
  counting: { alignSelf: 'stretch', marginTop: 6 },
  soon: { flexDirection: 'row', alignItems: 'center' },
  soonText: { marginLeft: 4, fontSize: 13, fontWeight: 'bold', color: baseColor.mainColor },
  countdown: { marginTop: 4, fontSize: 22, color: baseColor.mainColor, letterSpacing: 1 },
  winner: { alignSelf: 'stretch', marginTop: 2 },
})

// The box under the product's title that shows where the issue stands: the winner once revealed, the countdown
// strip, the calculating strip, or the progress of the sale.
import { Image, Pressable, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import type { Countdown } from '../core/countdown'
import { CountdownText } from '../core/CountdownText'
import { palette } from '../core/palette'
import { Text } from '../core/Text'
import type { IssueRecord } from './productPage'
import type { IssueState } from './productRules'

/** The amber of the progress bars, darkened to be read as text. */
const AMBER_TEXT = palette.amber

/**
 * The four states draw on different props: progress feeds just the sale bar, countdown just the
 * countdown strip, and onCalc reaches every state except the sale one. The caller passes all of
 * them each time, and the switch in StateBox picks what is used.
 */
export interface StateBoxProps {
  issue: IssueState
  data: IssueRecord
  /**
   * Both numbers become flex weights, so their ratio matters and not their sum. With filled 30 and
   * open 70 the filled part takes 30 / (30 + 70) = 30% of the bar; a weight of 0 gives its part no
   * width.
   */
  progress: { filled: number; open: number }
  /**
   * May be null while the issue is already in its countdown state; the strip then keeps its label
   * and leaves out the running time.
   */
  countdown: Countdown | null
  onCalc(): void
}

/**
 * Each case returns its own tree and there is no default, so a new member of IssueState needs a
 * branch here, or the function would fall through and return undefined.
 */
export function StateBox({ issue, data, progress, countdown, onCalc }: StateBoxProps) {
  switch (issue) {
    case 'revealed':
      return <RevealedBox data={data} onCalc={onCalc} />
    case 'countdown':
      return (
        <View style={[styles.strip, styles.stripRow]} testID="goods.state.countdown">
          <View style={styles.stripLines}>
            <Text style={styles.white}>期号:{data.cpqs}</Text>
            <Text style={[styles.white, styles.countdownLine]}>
              揭晓倒计时:
              {countdown && (
                <CountdownText countdown={countdown} style={styles.countdown} testID="goods.countdown" />
              )}
            </Text>
          </View>
          <CalcButton onPress={onCalc} />
        </View>
      )
    // Uses the same coloured strip and button as the countdown, so moving from one state to the
    // other changes the text and not the frame.
    case 'calculating':
      return (
        <View style={[styles.strip, styles.stripRow]} testID="goods.state.calculating">
          <Text style={styles.waiting}>等待开奖....</Text>
          <CalcButton onPress={onCalc} />
        </View>
      )
    // The bar is sized from the progress prop while the two texts come from data, so the caller
    // has to derive both from the same issue or they will disagree. There is no details button in
    // this state.
    case 'progress':
      return (
        <View style={styles.progress} testID="goods.state.progress">
          <View style={styles.bar}>
            <View style={[styles.filled, { flex: progress.filled }]} testID="goods.bar.filled" />
            <View style={[styles.open, { flex: progress.open }]} testID="goods.bar.open" />
          </View>
          <View style={styles.counts}>
            <Text style={styles.count}>总需{data.zongxu}人次</Text>
            <Text style={styles.count} testID="goods.shengyu">
              剩余数<Text style={styles.amber}>{data.shengyu}</Text>人次
            </Text>
          </View>
        </View>
      )
  }
}

/**
 * An empty or absent zhongtouxiang draws a plain View with the avatar style instead of an Image,
 * so the circle keeps its 56 by 56 place and the lines beside it do not shift. Each line is cut to
 * a single row, which keeps the box height steady for long names. CornerMark comes last so that it
 * is painted over the content.
 */
function RevealedBox({ data, onCalc }: { data: IssueRecord; onCalc(): void }) {
  return (
    <View style={styles.revealed} testID="goods.state.revealed">
      <View style={styles.winner}>
        {data.zhongtouxiang ? (
          <Image source={{ uri: data.zhongtouxiang }} style={styles.avatar} />
        ) : (
          <View style={styles.avatar} />
        )}
        <View style={styles.lines}>
          <Text style={styles.line} numberOfLines={1} testID="goods.winner">
            幸运之星:<Text style={styles.link}>{data.zhonguname}</Text>
          </Text>
          <Text style={styles.line} numberOfLines={1}>
            地理位置:({data.zhongipdiqu}:{data.zhongipdizhi})
          </Text>
          <Text style={styles.line} numberOfLines={1}>
            商品期号:{data.cpqs}
          </Text>
          <Text style={styles.line} numberOfLines={1}>
            参与人次:<Text style={styles.main}>{data.zhongcanyu}</Text>人次
          </Text>
          <Text style={styles.line} numberOfLines={1}>
            揭晓时间:{data.zhongktime}
          </Text>
        </View>
      </View>
      <View style={[styles.luckyStrip, styles.stripRow]}>
        <Text style={styles.white} numberOfLines={1} testID="goods.zhonghao">
          幸运号码:{data.zhonghao}
        </Text>
        <CalcButton onPress={onCalc} />
      </View>
      <CornerMark />
    </View>
  )
}

function CalcButton({ onPress }: { onPress(): void }) {
  // The hitSlop widens the touch area by 6 on each side without changing the layout, since the
  // drawn button is small.
  return (
    <Pressable
      style={styles.calc}
      onPress={onPress}
      hitSlop={6}
      testID="goods.calc"
      accessibilityRole="button"
    >
      <Text style={styles.calcText}>计算详情</Text>
    </Pressable>
  )
}

/** The mark over the revealed box's corner: a folded ribbon drawn in the main colour. */
function CornerMark() {
  // The mark lies over the box's content, so pointerEvents is none to let touches through to what
  // is underneath.
  return (
    <View style={styles.corner} pointerEvents="none">
      <View style={styles.triangle} />
      <Text style={styles.cornerText}>揭晓</Text>
    </View>
  )
}

/**
 * Sets the side of the corner box and both border widths of the triangle. A View of zero size with
 * a 38 top border and a 38 transparent right border fills a 38 by 38 square, coloured on the upper
 * left half; unequal widths would tilt the diagonal.
 */
const CORNER = 38

/**
 * In the strips, flexShrink on the texts lets a long one give way to the button. The bar hides its
 * overflow so that the square-ended parts follow its rounded ends.
 */
const styles = StyleSheet.create({
  strip: { backgroundColor: baseColor.mainColor, borderRadius: 3, paddingHorizontal: 10, paddingVertical: 8 },
  stripRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stripLines: { flex: 1 },
  white: { color: palette.white, fontSize: 13, flexShrink: 1 },
  countdownLine: { marginTop: 4 },
  countdown: { color: palette.white, fontSize: 18, fontWeight: '600' },
  waiting: { color: palette.white, fontSize: 20, flexShrink: 1 },
  calc: {
    marginLeft: 8,
    borderWidth: 1,
    borderColor: palette.white,
    borderRadius: 3,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  calcText: { color: palette.white, fontSize: 12 },
  progress: { paddingTop: 4 },
  bar: {
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    flexDirection: 'row',
    backgroundColor: palette.grey93,
  },
  filled: { backgroundColor: baseColor.xingmuColor2 },
  open: { backgroundColor: palette.grey93 },
  counts: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  count: { fontSize: 12, color: baseColor.duibiColor },
  amber: { color: AMBER_TEXT },
  revealed: { borderWidth: 1, borderColor: palette.blush, borderRadius: 3, backgroundColor: palette.cream },
  winner: { flexDirection: 'row', padding: 10, paddingLeft: 16 },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: baseColor.backColor },
  lines: { flex: 1, marginLeft: 12 },
  line: { fontSize: 12, lineHeight: 18, color: baseColor.titleColor },
  link: { color: baseColor.xingmuColor },
  main: { color: baseColor.mainColor },
  luckyStrip: { backgroundColor: baseColor.mainColor, paddingHorizontal: 10, paddingVertical: 6 },
  corner: { position: 'absolute', top: 0, left: 0, width: CORNER, height: CORNER },
  triangle: {
    width: 0,
    height: 0,
    borderTopWidth: CORNER,
    borderRightWidth: CORNER,
    borderTopColor: baseColor.mainColor,
    borderRightColor: 'transparent',
  },
  cornerText: {
    position: 'absolute',
    top: 6,
    left: 1,
    color: palette.white,
    fontSize: 9,
    transform: [{ rotate: '-45deg' }],
  },
})

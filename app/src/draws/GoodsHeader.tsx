// Everything above the product page's purchase records. It reads the page model itself, so a new page of
// records does not redraw it, and a countdown tick redraws only the countdown's own text.
import { memo, useState } from 'react'
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { Icon } from '../core/Icon'
import { palette } from '../core/palette'
import { Text } from '../core/Text'
import { useModel } from '../core/useModel'
import { StateBox } from './GoodsStateBox'
import { oddsOf } from './odds'
import type { IssueRecord, ProductPageModel } from './productPage'
import { participation, STATE_BADGE } from './productRules'

const CAROUSEL_HEIGHT = 210
/** Keeps the start of the title free for the state badge laid over it. */
const BADGE_ROOM = ' '.repeat(16)

export const GoodsHeader = memo(function GoodsHeader({
  model,
  width,
}: {
  model: ProductPageModel
  width: number
}) {
  const { HttpData: data, issue, progress, countdown } = useModel(model)
  return (
    <View testID="goods.header">
      <Carousel pictures={Array.isArray(data.tupianji) ? data.tupianji : []} width={width} />
      <View style={styles.panel}>
        <View>
          <Text style={styles.title} numberOfLines={2} testID="goods.title">
            {BADGE_ROOM}
            {data.name}
            {'  '}
            <Text style={styles.main}>{data.zname}</Text>
          </Text>
          <View style={styles.badge} testID="goods.badge">
            <Text style={styles.badgeText}>{STATE_BADGE[issue]}</Text>
          </View>
        </View>
        <View style={styles.stateBox}>
          <StateBox
            issue={issue}
            data={data}
            progress={progress}
            countdown={countdown}
            onCalc={model.openCalc}
          />
        </View>
        {model.fairPlay && issue !== 'revealed' && <OddsLines data={data} />}
      </View>
      <ParticipationStrip data={data} onLogin={model.openLogin} onDetail={model.onGetXym} />
      {model.fairPlay && (
        <LinkRow
          title="如何揭晓"
          hint="中奖号码怎样产生"
          onPress={model.openHowTo}
          testID="goods.row.howto"
        />
      )}
      <LinkRow title="图文详情" hint="建议在WiFi下查看" onPress={model.openText} testID="goods.row.text" />
      <LinkRow title="往期揭晓" onPress={model.openHistory} testID="goods.row.history" />
      <LinkRow title="晒单分享" onPress={model.openReports} testID="goods.row.reports" />
      <View style={styles.heading}>
        <Text style={styles.headingText}>所有参与记录</Text>
      </View>
    </View>
  )
})

interface ScrollOffset {
  nativeEvent: { contentOffset: { x: number } }
}

/** The product's pictures, swiped by hand only, with page dots. */
function Carousel({ pictures, width }: { pictures: string[]; width: number }) {
  const [page, setPage] = useState(0)
  const onScroll = ({ nativeEvent }: ScrollOffset) => {
    const shown = Math.round(nativeEvent.contentOffset.x / width)
    if (shown !== page && shown >= 0 && shown < pictures.length) setPage(shown)
  }
  return (
    <View style={{ width, height: CAROUSEL_HEIGHT }} testID="goods.pictures">
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        // reachable by the keyboard, whose arrow keys then move through the pictures; a named region to a
        // screen reader
        focusable
        role="region"
        accessibilityLabel={`商品图片,共${pictures.length}张`}
      >
        {pictures.map((uri, i) => (
          <View key={`${i}.${uri}`} style={[styles.slide, { width }]}>
            <Image
              source={{ uri }}
              style={styles.picture}
              resizeMode="cover"
              accessibilityRole="image"
              accessibilityLabel={`商品图片${i + 1}`}
            />
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots} pointerEvents="none">
        {pictures.map((_, i) => (
          <View key={i} style={[styles.dot, i === page && styles.current]} />
        ))}
      </View>
    </View>
  )
}

function OddsLines({ data }: { data: IssueRecord }) {
  const odds = oddsOf(data.zongxu, data.buycode)
  if (!odds) return null
  return (
    <View style={styles.odds} testID="goods.odds">
      <Text style={styles.oddsText} testID="goods.odds.one">
        {odds.one}
      </Text>
      {odds.held !== undefined && (
        <Text style={styles.oddsText} testID="goods.odds.held">
          {odds.held}
        </Text>
      )}
    </View>
  )
}

function ParticipationStrip(props: { data: IssueRecord; onLogin(): void; onDetail(): void }) {
  switch (participation(props.data.buycode)) {
    case 'login':
      return (
        <View style={styles.strip} testID="goods.strip">
          <Text style={styles.stripText}>
            <Text
              style={[styles.blue, styles.underlined]}
              onPress={props.onLogin}
              testID="goods.strip.login"
              accessibilityRole="link"
            >
              登录
            </Text>
            {' 以查看我的揽珍号码~'}
          </Text>
        </View>
      )
    case 'bought':
      return (
        <View style={styles.strip} testID="goods.strip">
          <Text style={styles.stripText}>
            本期参与{props.data.buycode}人次{' '}
            <Text style={styles.link} onPress={props.onDetail} testID="goods.strip.detail">
              查看详情
            </Text>
          </Text>
        </View>
      )
    case 'none':
      return (
        <View style={styles.strip} testID="goods.strip">
          <Text style={styles.stripText}>您本期没有参与~</Text>
        </View>
      )
  }
}

function LinkRow(props: { title: string; hint?: string; onPress(): void; testID: string }) {
  return (
    <Pressable style={styles.row} onPress={props.onPress} testID={props.testID} accessibilityRole="button">
      <Text style={styles.rowTitle}>{props.title}</Text>
      {props.hint !== undefined && <Text style={styles.hint}>{props.hint}</Text>}
      <View style={styles.rowEnd}>
        <Icon name="forward" size={18} color={baseColor.duibiColor} />
      </View>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  odds: { marginTop: 8 },
  oddsText: { fontSize: 12, lineHeight: 18, color: baseColor.titleColor },
  slide: {
    height: CAROUSEL_HEIGHT,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 200, height: 200 },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 4,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { width: 6, height: 6, borderRadius: 3, margin: 3, backgroundColor: palette.line },
  current: { backgroundColor: baseColor.mainColor },
  panel: {
    backgroundColor: palette.white,
    paddingHorizontal: 10,
    paddingTop: 8,
    paddingBottom: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.divider,
  },
  title: { fontSize: 15, lineHeight: 22, color: baseColor.titleColor },
  main: { color: baseColor.mainColor },
  badge: {
    position: 'absolute',
    top: 2,
    left: 0,
    minHeight: 18,
    paddingHorizontal: 5,
    borderRadius: 3,
    justifyContent: 'center',
    backgroundColor: palette.blue,
  },
  badgeText: { color: palette.white, fontSize: 11 },
  stateBox: { marginTop: 10 },
  strip: { backgroundColor: palette.grey94, paddingHorizontal: 10, paddingVertical: 10 },
  stripText: { fontSize: 13, color: baseColor.titleColor },
  blue: { color: baseColor.xingmuColor },
  // a link within a sentence is told apart by more than its colour
  underlined: { textDecorationLine: 'underline' },
  link: { color: baseColor.xingmuColor },
  // the rows grow when larger text needs the room
  row: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  rowTitle: { fontSize: 14, color: baseColor.titleColor },
  hint: { marginLeft: 8, fontSize: 12, color: baseColor.duibiColor },
  rowEnd: { flex: 1, alignItems: 'flex-end' },
  heading: {
    marginTop: 10,
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: 10,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  headingText: { fontSize: 14, color: baseColor.titleColor },
})

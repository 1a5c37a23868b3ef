// The past reveals as drawn: one framed card per revealed issue, with the winner beside the avatar.
import { Image, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { PagedListFrame } from '../core/furniture/PagedListFrame'
import { palette } from '../core/palette'
import type { ScreenContext, ScreenKind } from '../core/routes'
import type { ParamsOf } from '../core/screenParams'
import { Text } from '../core/Text'
import { type PastReveal, WQJiexiaoModel } from './wqJiexiao'

function WQJiexiaoView({ model, ctx }: { model: WQJiexiaoModel; ctx: ScreenContext }) {
  return (
    <PagedListFrame
      list={model.list}
      onScroll={model.onScroll}
      ctx={ctx}
      testID="wqjiexiao"
      title="往期揭晓"
      keyOf={(row, index) => `${row.cpqs}.${index}`}
      renderRow={(row) => <RevealCard row={row} />}
    />
  )
}

function RevealCard({ row }: { row: PastReveal }) {
  const id = `wqjiexiao.row.${row.cpqs}`
  return (
    <View style={styles.card} testID={id}>
      <Text style={styles.head} numberOfLines={1} testID={`${id}.head`}>
        {`期号:${row.cpqs}   (揭晓时间${row.ktime})`}
      </Text>
      <View style={styles.body}>
        {row.utouxiang ? (
          <Image source={{ uri: row.utouxiang }} style={styles.avatar} />
        ) : (
          <View style={styles.avatar} />
        )}
        <View style={styles.lines} testID={`${id}.lines`}>
          <Text style={styles.line} numberOfLines={1}>
            获奖者:<Text style={styles.link}>{row.uname}</Text>
          </Text>
          <Text style={[styles.line, styles.green]} numberOfLines={1}>
            ({row.ip} IP:{row.yip})
          </Text>
          <Text style={styles.line} numberOfLines={1}>
            用户ID:{row.uid} (唯一不变标识)
          </Text>
          <Text style={styles.line} numberOfLines={1}>
            幸运号码:<Text style={styles.main}>{row.zhonghao}</Text>
          </Text>
          <Text style={styles.line} numberOfLines={1}>
            本期参与:<Text style={styles.main}>{row.canyu}</Text>人次
          </Text>
        </View>
      </View>
    </View>
  )
}

export const WQJiexiao: ScreenKind<WQJiexiaoModel, ParamsOf<'WQJiexiao'>> = {
  create: (ctx) => new WQJiexiaoModel(ctx),
  View: WQJiexiaoView,
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 8,
    marginTop: 8,
    borderWidth: 1,
    borderColor: palette.divider,
    borderRadius: 4,
    backgroundColor: palette.white,
  },
  head: {
    paddingHorizontal: 10,
    paddingVertical: 7,
    fontSize: 12,
    color: baseColor.duibiColor,
    backgroundColor: palette.paper,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  body: { flexDirection: 'row', padding: 10 },
  avatar: { width: 50, height: 50, borderRadius: 6, backgroundColor: baseColor.backColor },
  lines: { flex: 1, marginLeft: 10 },
  line: { fontSize: 12, lineHeight: 19 },
  link: { color: baseColor.xingmuColor },
  green: { color: palette.leafGreen },
  main: { color: baseColor.mainColor },
})

// The user's notices as drawn: a title bar, in the browser the offer of its notices, and the paged rows, an unread
// one marked with a dot.
import { Pressable, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { PagedListFrame } from '../core/furniture/PagedListFrame'
import { palette } from '../core/palette'
import type { ScreenContext, ScreenKind } from '../core/routes'
import { Text } from '../core/Text'
import { useModel } from '../core/useModel'
import { ALLOW_TEXT, isUnread, NoticeListModel, type NoticeRow, NOTICES_TITLE } from './noticeList'

function NoticeListView({ model, ctx }: { model: NoticeListModel; ctx: ScreenContext }) {
  const state = useModel(model)
  return (
    <PagedListFrame
      list={model.list}
      onScroll={model.onScroll}
      ctx={ctx}
      testID="notices"
      title={NOTICES_TITLE}
      above={
        state.canAllow && (
          <Pressable
            style={styles.allow}
            onPress={() => model.allowBrowserNotices()}
            testID="notices.allow"
            accessibilityRole="button"
          >
            <Text style={styles.allowText}>{ALLOW_TEXT}</Text>
          </Pressable>
        )
      }
      keyOf={(row) => String(row.id)}
      renderRow={(row) => (
        <NoticeItem row={row} unread={isUnread(row, state)} onOpen={() => model.open(row)} />
      )}
      footerTestID="notices.footer"
    />
  )
}

function NoticeItem({ row, unread, onOpen }: { row: NoticeRow; unread: boolean; onOpen(): void }) {
  const id = `notices.item.${String(row.id)}`
  return (
    <Pressable style={styles.row} onPress={onOpen} testID={id} accessibilityRole="button">
      <View style={styles.head}>
        {unread && <View style={styles.dot} testID={`${id}.unread`} />}
        <Text style={[styles.title, unread && styles.titleUnread]} numberOfLines={1}>
          {row.biaoti}
        </Text>
        <Text style={styles.time}>{row.time}</Text>
      </View>
      <Text style={styles.body} numberOfLines={3}>
        {row.neirong}
      </Text>
    </Pressable>
  )
}

export const XiaoXi: ScreenKind<NoticeListModel> = {
  create: (ctx) => new NoticeListModel(ctx),
  View: NoticeListView,
}

const styles = StyleSheet.create({
  allow: {
    margin: 10,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: baseColor.mainColor,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
  allowText: { color: baseColor.mainColor, fontSize: 14 },
  row: { backgroundColor: palette.white, paddingHorizontal: 12, paddingVertical: 10, marginBottom: 1 },
  head: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: baseColor.mainColor, marginRight: 6 },
  title: { flex: 1, fontSize: 15, color: baseColor.titleColor },
  titleUnread: { fontWeight: 'bold' },
  time: { fontSize: 12, color: baseColor.duibiColor, marginLeft: 8 },
  body: { marginTop: 6, fontSize: 13, lineHeight: 19, color: baseColor.duibiColor },
})

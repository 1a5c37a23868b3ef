// One photo report: the round avatar, and beside it the author line over a grey speech bubble that points at
// the avatar and holds the title, the product, the issue, the text and up to four pictures.
import { Image, Pressable, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { palette } from '../core/palette'
import { Text } from '../core/Text'
import { type PhotoReport, shownPictures } from './saidan'

const BUBBLE = palette.grey94

export function PhotoReportRow({ report, onOpen }: { report: PhotoReport; onOpen(): void }) {
  const id = `saidan.row.${report.id}`
  return (
    <Pressable style={styles.row} onPress={onOpen} testID={id} accessibilityRole="link">
      {/* the avatar takes its own touches, so a tap on it opens nothing */}
      <Pressable onPress={() => {}} testID={`${id}.avatar`} accessible={false} focusable={false}>
        {report.touxiang ? (
          <Image source={{ uri: report.touxiang }} style={styles.avatar} />
        ) : (
          <View style={styles.avatar} />
        )}
      </Pressable>
      <View style={styles.side}>
        <View style={styles.top}>
          <Text style={styles.uname} numberOfLines={1}>
            {report.uname}
          </Text>
          <Text style={styles.atime} numberOfLines={1}>
            {report.atime}
          </Text>
        </View>
        <View style={styles.bubble}>
          <View style={styles.tip} />
          <Text style={styles.title} numberOfLines={1} testID={`${id}.title`}>
            {`${report.name ?? ''}!`}
          </Text>
          <Text style={styles.grey} numberOfLines={1}>
            {report.cpname}
          </Text>
          <Text style={styles.grey} numberOfLines={1}>
            期号:{report.cpqs}
          </Text>
          <Text style={styles.text} numberOfLines={3}>
            {report.miaoshu}
          </Text>
          <View style={styles.pictures} testID={`${id}.pictures`}>
            {shownPictures(report).map((uri, index) => (
              <Image key={`${index}.${uri}`} source={{ uri }} style={styles.picture} />
            ))}
          </View>
        </View>
      </View>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingHorizontal: 10,
    paddingVertical: 12,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
  },
  avatar: { width: 50, height: 50, borderRadius: 25, backgroundColor: baseColor.backColor },
  side: { flex: 1, marginLeft: 12 },
  top: { height: 20, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  uname: { flexShrink: 1, fontSize: 14, color: baseColor.mainColor },
  atime: { marginLeft: 8, fontSize: 11, color: baseColor.duibiColor },
  bubble: { marginTop: 6, padding: 8, borderRadius: 4, backgroundColor: BUBBLE },
  // a square turned by 45 degrees, half of it outside the bubble's left edge, level with the avatar
  tip: {
    position: 'absolute',
    left: -5,
    top: 10,
    width: 10,
    height: 10,
    backgroundColor: BUBBLE,
    transform: [{ rotate: '45deg' }],
  },
  title: { fontSize: 14, color: baseColor.titleColor },
  grey: { marginTop: 3, fontSize: 12, color: baseColor.duibiColor },
  text: { marginTop: 3, fontSize: 13, lineHeight: 18 },
  pictures: { flexDirection: 'row', marginTop: 6, gap: 5 },
  picture: { width: 60, height: 60, backgroundColor: palette.line },
})

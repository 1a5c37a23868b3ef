// One cell of the home grid: picture, name, progress and zone badge, and "加入清单", which flies the picture to
// the cart. A card is drawn from its row once; it redraws only when handed another row.
//
// The card is a link and "加入清单" a button beside it, not inside it, so that a screen reader reaches each on its
// own: the button is laid over the place the card keeps for it in its bottom row.
import { memo, useRef, useState } from 'react'
import { type LayoutRectangle, Pressable, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { palette } from '../core/palette'
import { Picture } from '../core/Picture'
import type { PictureAt } from '../core/pictures'
import { progressSplit } from '../core/progress'
import { Text } from '../core/Text'
import { measureInApp } from '../platform/measure'
import { type Badge, badgeFor } from './cardParts'
import type { ProductRow } from './home'

const CARD_HEIGHT = 200

export interface ProductCardProps {
  rowData: ProductRow
  /** Half the window's width. */
  width: number
  callBack(cpid: ProductRow['cpid'], cpqs: ProductRow['cpqs']): void
  /** With the picture's top-left corner in app coordinates. */
  onAdd(x: number, y: number, image: string, cpid: ProductRow['cpid']): void
  /** The address of a picture drawn so wide. */
  picture: PictureAt
  /** What the card's test ids begin with. */
  testID?: string
}

export const ProductCard = memo(function ProductCard({
  rowData,
  width,
  callBack,
  onAdd,
  picture: pictureAt,
  testID = 'home.card',
}: ProductCardProps) {
  const picture = useRef<View>(null)
  const { cpid, cpqs, suoluetu, name, zname, jindu, danjia } = rowData
  // the flight starts from the picture drawn here, which the browser holds already
  const image = pictureAt(suoluetu, PICTURE_WIDTH)
  const { filled, open } = progressSplit(jindu)
  const badge = badgeFor(danjia)
  const id = `${testID}.${cpid}`

  const add = () => {
    void measureInApp(picture.current).then(({ x, y }) => onAdd(x, y, image, cpid))
  }
  // where the button's place lies in the card: the bottom row in the card, the place in the row
  const row = useRef<LayoutRectangle | undefined>(undefined)
  const place = useRef<LayoutRectangle | undefined>(undefined)
  const [addAt, setAddAt] = useState<{ left: number; top: number } | undefined>(undefined)
  const placeAdd = () => {
    if (!row.current || !place.current) return
    const left = row.current.x + place.current.x
    const top = row.current.y + place.current.y
    setAddAt((at) => (at && at.left === left && at.top === top ? at : { left, top }))
  }

  return (
    <View style={{ width }}>
      <Pressable
        style={[styles.card, { width }]}
        onPress={() => callBack(cpid, cpqs)}
        testID={id}
        accessibilityRole="link"
      >
        <View ref={picture} style={styles.picture}>
          <Picture uri={image} style={styles.picture} resizeMode="stretch" />
          {badge && <CornerBadge badge={badge} testID={`${id}.badge`} />}
        </View>
        <Text style={styles.name} numberOfLines={1} testID={`${id}.name`}>
          {name} {zname}
        </Text>
        <View
          style={styles.bottom}
          onLayout={(e) => {
            row.current = e.nativeEvent.layout
            placeAdd()
          }}
        >
          <View style={styles.progress}>
            <Text style={styles.progressLabel}>
              进度:
              <Text style={styles.progressValue} testID={`${id}.jindu`}>
                {jindu}%
              </Text>
            </Text>
            <View style={styles.bar} testID={`${id}.bar`}>
              <View style={[styles.filled, { flex: filled }]} testID={`${id}.bar.filled`} />
              <View style={[styles.open, { flex: open }]} />
            </View>
          </View>
          {/* the button's place, as large as the button and drawn under it */}
          <View
            style={[styles.add, styles.place]}
            onLayout={(e) => {
              place.current = e.nativeEvent.layout
              placeAdd()
            }}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          >
            <Text style={styles.addText}>加入清单</Text>
          </View>
        </View>
      </Pressable>
      <Pressable
        style={[styles.add, styles.placed, addAt ?? styles.unplaced]}
        onPress={add}
        testID={`${id}.add`}
        accessibilityRole="button"
        accessibilityLabel={`${name}加入清单`}
      >
        <Text style={styles.addText}>加入清单</Text>
      </Pressable>
    </View>
  )
})

/**
 * A child of the picture's box, so its absolute position counts from the picture's corner. It
 * takes no pointer events, which lets a touch on the badge open the product like one beside it.
 */
function CornerBadge({ badge, testID }: { badge: Badge; testID: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: badge.color }]} pointerEvents="none" testID={testID}>
      <Text style={styles.badgeText}>{badge.lines[0]}</Text>
      <Text style={styles.badgeText}>{badge.lines[1]}</Text>
    </View>
  )
}

const PICTURE_TOP = 10
const PICTURE_WIDTH = 100

const styles = StyleSheet.create({
  // the card grows past its height, and its progress wraps, when larger text needs the room
  card: {
    minHeight: CARD_HEIGHT,
    paddingTop: PICTURE_TOP,
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: baseColor.backColor,
  },
  // narrower in a card narrower than the picture, as at a large zoom
  picture: { width: PICTURE_WIDTH, maxWidth: '100%', aspectRatio: PICTURE_WIDTH / 110 },
  // 1 unit below the card's top edge, over the picture's top-left corner
  badge: {
    position: 'absolute',
    top: 1 - PICTURE_TOP,
    left: 0,
    minWidth: 32,
    minHeight: 34,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontWeight: 'bold', fontSize: 12, lineHeight: 14, textAlign: 'center' },
  name: {
    alignSelf: 'stretch',
    marginTop: 8,
    paddingHorizontal: 10,
    fontSize: 13,
    color: baseColor.titleColor,
    textAlign: 'center',
  },
  // the button goes under the progress when both do not fit side by side
  bottom: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
    paddingHorizontal: 10,
  },
  progress: { flexGrow: 1, flexShrink: 1, marginRight: 8 },
  progressLabel: { fontSize: 12, color: baseColor.duibiColor },
  progressValue: { color: baseColor.xingmuColor },
  bar: {
    flexDirection: 'row',
    height: 5,
    marginTop: 4,
    borderRadius: 2.5,
    overflow: 'hidden',
    backgroundColor: baseColor.backColor,
  },
  filled: { backgroundColor: baseColor.xingmuColor2 },
  open: { backgroundColor: baseColor.backColor },
  // at least 24 units each way, a target a finger or a pointer can hit
  add: {
    minWidth: 56,
    minHeight: 24,
    paddingHorizontal: 3,
    borderWidth: 1,
    borderColor: baseColor.mainColor,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { fontSize: 12, color: baseColor.mainColor },
  place: { opacity: 0 },
  placed: { position: 'absolute', backgroundColor: palette.white },
  // until the card is laid out the button waits where it cannot be seen
  unplaced: { left: 0, top: 0, opacity: 0 },
})

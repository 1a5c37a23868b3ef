// Everything above the product grid: banners, shortcut buttons, latest reveals and the sort bar. It reads the
// home model itself, so a new page of products does not redraw it, and a countdown tick redraws only its text.
import { memo } from 'react'
import { Image, Pressable, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { CountdownText } from '../core/CountdownText'
import { useDrawnBefore } from '../core/drawnLater'
import { palette } from '../core/palette'
import { Picture } from '../core/Picture'
import type { PictureAt } from '../core/pictures'
import { Text } from '../core/Text'
import { useModel } from '../core/useModel'
import { BANNER_HEIGHT, BannerCarousel } from './BannerCarousel'
import type { HomeModel, LinkEntry, RevealItem } from './home'
import { SORT_BAR_HEIGHT, SortBar } from './SortBar'

export const HEADER_HEIGHT = 417
const MENU_HEIGHT = 100
const REVEALS_TOP = 8
const REVEALS_HEIGHT = 185
const SPACE_HEIGHT = 15
const MENU_ICON = 38
const REVEAL_PICTURE = 75
/** The header with one row of shortcut buttons, or none: the place it keeps until it is drawn. */
const PLACE_HEIGHT =
  Math.max(HEADER_HEIGHT, BANNER_HEIGHT + MENU_HEIGHT + REVEALS_TOP + REVEALS_HEIGHT + SPACE_HEIGHT) +
  SORT_BAR_HEIGHT

interface HeaderProps {
  model: HomeModel
  width: number
  /** The address of a picture drawn so wide. */
  picture: PictureAt
}

export const HomeHeader = memo(function HomeHeader({ model, width, picture }: HeaderProps) {
  // the first drawing keeps the header's place and draws the grid's first row below it
  return useDrawnBefore() ? (
    <Header model={model} width={width} picture={picture} />
  ) : (
    <View style={styles.place} />
  )
})

function Header({ model, width, picture }: HeaderProps) {
  const { huandeng, caidan, jiexiao, isLoadBanner, selected } = useModel(model)
  return (
    <View>
      <View style={styles.block} testID="home.header">
        {isLoadBanner ? (
          <BannerCarousel banners={huandeng} width={width} onPress={model.pressLink} picture={picture} />
        ) : (
          <View style={{ width, height: BANNER_HEIGHT }} testID="home.banners.empty" />
        )}
        <MenuRow entries={caidan} onPress={model.pressLink} picture={picture} />
        <Reveals
          items={jiexiao}
          onShowAll={() => model.pressShowAll()}
          onOpen={model.openGoods}
          picture={picture}
        />
        <View style={styles.space} />
      </View>
      <SortBar selected={selected} onPress={(px) => model.pressSort(px)} />
    </View>
  )
}

interface MenuRowProps {
  entries: LinkEntry[]
  onPress(entry: LinkEntry): void
  picture: PictureAt
}

function MenuRow({ entries, onPress, picture }: MenuRowProps) {
  return (
    <View style={styles.menu} testID="home.menu">
      {entries.map((entry, i) => (
        <Pressable
          key={i}
          style={styles.menuButton}
          onPress={() => onPress(entry)}
          testID={`home.menu.${i}`}
          accessibilityRole="link"
        >
          <Image source={{ uri: picture(entry.tupian, MENU_ICON) }} style={styles.menuIcon} />
          <Text style={styles.menuName} numberOfLines={1}>
            {entry.name}
          </Text>
        </Pressable>
      ))}
    </View>
  )
}

interface RevealsProps {
  items: RevealItem[]
  onShowAll(): void
  onOpen(cpid: RevealItem['entry']['cpid'], cpqs: RevealItem['entry']['cpqs']): void
  picture: PictureAt
}

function Reveals({ items, onShowAll, onOpen, picture }: RevealsProps) {
  return (
    <View style={styles.reveals} testID="home.reveals">
      <View style={styles.revealsHead}>
        <Text style={styles.revealsTitle}>最新揭晓</Text>
        <Pressable
          onPress={onShowAll}
          testID="home.reveals.all"
          hitSlop={8}
          accessibilityRole="link"
          accessibilityLabel="显示全部揭晓"
        >
          <Text style={styles.showAll}>显示全部 &gt;</Text>
        </Pressable>
      </View>
      <View style={styles.revealRow}>
        {items.map(({ entry, countdown }, i) => (
          <Pressable
            key={`${entry.cpid}_${entry.cpqs}_${i}`}
            style={styles.reveal}
            onPress={() => onOpen(entry.cpid, entry.cpqs)}
            testID={`home.reveal.${i}`}
            accessibilityRole="link"
          >
            <Picture uri={picture(entry.suoluetu, REVEAL_PICTURE)} style={styles.revealPicture} />
            <Text style={styles.revealName} numberOfLines={1}>
              {entry.name}
            </Text>
            <View style={styles.countdownBox}>
              <CountdownText
                countdown={countdown}
                style={styles.countdown}
                testID={`home.reveal.${i}.countdown`}
              />
            </View>
          </Pressable>
        ))}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  place: { height: PLACE_HEIGHT },
  // the parts add up to more than the block's own height: it grows to hold them rather than cut the reveals
  block: { minHeight: HEADER_HEIGHT, backgroundColor: baseColor.backColor },
  menu: {
    minHeight: MENU_HEIGHT,
    paddingHorizontal: 20,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-around',
    alignItems: 'center',
    alignContent: 'center',
    backgroundColor: palette.white,
  },
  menuButton: { alignItems: 'center', paddingVertical: 8, minWidth: 56 },
  menuIcon: { width: MENU_ICON, height: MENU_ICON },
  menuName: { marginTop: 5, fontSize: 12 },
  reveals: { height: REVEALS_HEIGHT, marginTop: REVEALS_TOP, backgroundColor: palette.white },
  revealsHead: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.pending,
  },
  revealsTitle: { fontSize: 14, color: baseColor.titleColor },
  showAll: { fontSize: 13, color: baseColor.mainColor },
  revealRow: { flex: 1, flexDirection: 'row' },
  reveal: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  revealPicture: { width: REVEAL_PICTURE, height: REVEAL_PICTURE },
  revealName: { alignSelf: 'stretch', marginTop: 6, fontSize: 11, textAlign: 'center' },
  countdownBox: {
    marginTop: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: baseColor.mainColor,
  },
  countdown: { color: palette.white, fontSize: 12 },
  space: { height: SPACE_HEIGHT },
})

// The home banners: a horizontal pager that turns its pages by itself, with page dots at the bottom right. A page's
// picture is asked for once the pager has come within a page of it: on a slow line the pictures of pages not yet
// shown would take the line from the ones in view.
import { useEffect, useRef, useState } from 'react'
import { Pressable, ScrollView, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { palette } from '../core/palette'
import { Picture } from '../core/Picture'
import type { PictureAt } from '../core/pictures'
import type { LinkEntry } from './home'

export const BANNER_HEIGHT = 140
const AUTO_PLAY_MS = 4000

interface ScrollOffset {
  nativeEvent: { contentOffset: { x: number } }
}

export function BannerCarousel({
  banners,
  width,
  onPress,
  picture,
}: {
  banners: LinkEntry[]
  width: number
  onPress(entry: LinkEntry): void
  /** The address of a picture drawn so wide. */
  picture: PictureAt
}) {
  const pager = useRef<ScrollView>(null)
  const [page, setPage] = useState(0)
  // the furthest page shown so far: its picture and the next one's are asked for
  const [reached, setReached] = useState(0)
  const count = banners.length

  // the page shown decides the next: a swipe by hand restarts the wait
  useEffect(() => {
    if (count < 2) return
    const timer = setTimeout(() => {
      pager.current?.scrollTo({ x: ((page + 1) % count) * width, animated: true })
    }, AUTO_PLAY_MS)
    return () => clearTimeout(timer)
  }, [page, count, width])

  const onScroll = ({ nativeEvent }: ScrollOffset) => {
    const shown = Math.round(nativeEvent.contentOffset.x / width)
    if (shown !== page && shown >= 0 && shown < count) {
      setPage(shown)
      setReached((furthest) => Math.max(furthest, shown))
    }
  }

  return (
    <View style={{ width, height: BANNER_HEIGHT }} testID="home.banners">
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
      >
        {banners.map((entry, i) => (
          <Pressable
            key={i}
            onPress={() => onPress(entry)}
            testID={`home.banner.${i}`}
            accessibilityRole="link"
            accessibilityLabel={entry.name || `广告${i + 1}`}
          >
            {i <= reached + 1 ? (
              <Picture
                uri={picture(entry.tupian, width)}
                style={{ width, height: BANNER_HEIGHT }}
                resizeMode="stretch"
              />
            ) : (
              <View style={[{ width, height: BANNER_HEIGHT }, styles.waiting]} />
            )}
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.dots} pointerEvents="none">
        {banners.map((_, i) => (
          <View key={i} style={[styles.dot, i === page && styles.current]} testID={`home.banner.dot.${i}`} />
        ))}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  dots: { position: 'absolute', right: 10, bottom: 1, flexDirection: 'row' },
  dot: { width: 8, height: 8, borderRadius: 4, margin: 3, backgroundColor: palette.white },
  current: { backgroundColor: 'red' },
  waiting: { backgroundColor: baseColor.backColor },
})

// The standard bar at the top of a screen. The title spans the whole bar so it stays centred whatever the
// buttons at its ends hold.
import type { ReactNode } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import type { OS } from '../../platform/types'
import { baseColor } from '../config'
import { palette } from '../palette'
import { Text } from '../Text'
import { BackArrow } from './BackArrow'

export const TITLE_ROW_HEIGHT = 44
export const IOS_STATUS_STRIP = 20
// the back button's place: 10 units from the edge and 30 wide
const TITLE_SIDE = 44

export interface TitleBarProps {
  os: OS
  title?: string
  /** A picture in place of the title text. */
  titleImage?: ReactNode
  /** Shows the back button; the screen pops itself here. */
  onBack?: () => void
  right?: ReactNode
  testID?: string
}

export function TitleBar({ os, title, titleImage, onBack, right, testID = 'titlebar' }: TitleBarProps) {
  return (
    <View style={styles.bar} testID={testID}>
      {os === 'ios' && <View style={styles.strip} />}
      <View style={styles.row}>
        {title !== undefined && titleImage === undefined && (
          <View style={styles.titleBox} pointerEvents="none">
            <Text style={styles.title} testID={`${testID}.title`} accessibilityRole="header">
              {title}
            </Text>
          </View>
        )}
        {titleImage !== undefined && (
          <View
            style={styles.imageBox}
            pointerEvents="none"
            testID={`${testID}.image`}
            accessibilityRole="header"
          >
            {titleImage}
          </View>
        )}
        {onBack && (
          <Pressable
            style={styles.back}
            onPress={onBack}
            testID={`${testID}.back`}
            accessibilityRole="button"
            accessibilityLabel="返回"
          >
            <BackArrow size={28} />
          </Pressable>
        )}
        {right !== undefined && (
          <View style={styles.right} testID={`${testID}.right`}>
            {right}
          </View>
        )}
      </View>
    </View>
  )
}

/** The place a title bar takes, left empty. */
export function TitleBarSpace({ os }: { os: OS }) {
  return <View style={os === 'ios' ? styles.iosSpace : styles.row} />
}

const styles = StyleSheet.create({
  bar: { backgroundColor: baseColor.mainColor },
  iosSpace: { height: IOS_STATUS_STRIP + TITLE_ROW_HEIGHT },
  strip: { height: IOS_STATUS_STRIP, backgroundColor: baseColor.mainColor },
  // the row grows, and a long title wraps, when larger text needs the room
  row: { minHeight: TITLE_ROW_HEIGHT, justifyContent: 'center' },
  // as wide as the bar less the room of a button at either end, so the title stays centred on the bar
  titleBox: { paddingHorizontal: TITLE_SIDE, alignItems: 'center', justifyContent: 'center' },
  title: { color: palette.white, fontSize: 17, letterSpacing: 0.5, fontWeight: '500', textAlign: 'center' },
  imageBox: { position: 'absolute', left: 0, right: 0, bottom: 7, alignItems: 'center' },
  back: {
    position: 'absolute',
    left: 10,
    top: 0,
    bottom: 0,
    width: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  right: { position: 'absolute', right: 10, top: 0, bottom: 0, justifyContent: 'center' },
})

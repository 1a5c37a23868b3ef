// The share panel: a bottom sheet over the page with its header and three buttons. It stays open after a
// share; only its close icon (or leaving the screen) closes it.
import { useRef } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { useLayerFocus } from '../core/furniture/focus'
import { Icon, type IconName } from '../core/Icon'
import { palette } from '../core/palette'
import { Text } from '../core/Text'

export interface SharePanelProps {
  onClose(): void
  onFriend(): void
  onMoments(): void
  onCopy(): void
}

export function SharePanel({ onClose, onFriend, onMoments, onCopy }: SharePanelProps) {
  const panel = useRef(null)
  useLayerFocus(panel, true)
  return (
    <View style={styles.layer} testID="share">
      <View ref={panel} style={styles.sheet} testID="share.panel" role="dialog" aria-label="分享">
        <View style={styles.header}>
          <Text style={styles.headerText}>分享</Text>
          <Pressable
            onPress={onClose}
            hitSlop={8}
            testID="share.close"
            accessibilityRole="button"
            accessibilityLabel="关闭"
          >
            <Icon name="close" size={15} color={baseColor.duibiColor} />
          </Pressable>
        </View>
        <View style={styles.row}>
          <ShareButton icon="wechat" label="微信好友" onPress={onFriend} testID="share.friend" />
          <ShareButton icon="moments" label="朋友圈" onPress={onMoments} testID="share.moments" />
          <ShareButton icon="copy" label="复 制" onPress={onCopy} testID="share.copy" />
        </View>
      </View>
    </View>
  )
}

function ShareButton(props: { icon: IconName; label: string; onPress(): void; testID: string }) {
  return (
    <Pressable style={styles.button} onPress={props.onPress} testID={props.testID} accessibilityRole="button">
      <Icon
        name={props.icon}
        size={40}
        color={props.icon === 'copy' ? baseColor.duibiColor : palette.wechatGreen}
      />
      <Text style={styles.label}>{props.label}</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  sheet: { height: 130, backgroundColor: palette.white },
  header: {
    height: 30,
    backgroundColor: baseColor.backColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
  },
  headerText: { fontSize: 12, color: baseColor.duibiColor },
  row: { height: 100, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  button: { alignItems: 'center' },
  label: { fontSize: 12, marginTop: 5 },
})

// Draws the web's alert boxes. Only the newest is on screen: a box opened over another hides it until it
// closes, as the phone's own dialogs do.
import { useRef, useSyncExternalStore } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import { type DialogQueue, dialogs } from '../../platform/dialogs'
import type { AlertBox } from '../../platform/types'
import { baseColor } from '../config'
import { palette } from '../palette'
import { Text } from '../Text'
import { useLayerFocus } from './focus'

export function AlertHost({ queue = dialogs }: { queue?: DialogQueue }) {
  const open = useSyncExternalStore(queue.subscribe, queue.getState, queue.getState)
  const top = open[open.length - 1]
  if (!top) return null
  return <AlertBoxView key={top.id} box={top.box} onPress={(index) => queue.press(top.id, index)} />
}

export function AlertBoxView({ box, onPress }: { box: AlertBox; onPress: (buttonIndex: number) => void }) {
  const dialog = useRef(null)
  useLayerFocus(dialog, true)
  return (
    <View style={styles.backdrop} testID="alert">
      <View ref={dialog} style={styles.box} role="alertdialog" aria-modal aria-label={box.title || box.text}>
        {box.title ? (
          <Text style={styles.title} testID="alert.title">
            {box.title}
          </Text>
        ) : null}
        <Text style={styles.text} testID="alert.text">
          {box.text}
        </Text>
        <View style={styles.buttons}>
          {box.buttons.map((button, index) => (
            <Pressable
              key={index}
              style={[styles.button, index > 0 && styles.divided]}
              onPress={() => onPress(index)}
              testID={`alert.button.${button.text}`}
              accessibilityRole="button"
            >
              <Text style={styles.buttonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 3000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  box: { width: 280, maxWidth: '86%', borderRadius: 6, backgroundColor: palette.white, overflow: 'hidden' },
  title: {
    paddingTop: 18,
    paddingHorizontal: 18,
    fontSize: 17,
    fontWeight: '500',
    color: baseColor.titleColor,
  },
  text: { paddingVertical: 18, paddingHorizontal: 18, fontSize: 15, color: baseColor.titleColor },
  buttons: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: palette.divider },
  button: { flex: 1, height: 46, alignItems: 'center', justifyContent: 'center' },
  divided: { borderLeftWidth: 1, borderLeftColor: palette.divider },
  buttonText: { fontSize: 16, color: baseColor.mainColor },
})

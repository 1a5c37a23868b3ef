// The last guard of a screen: a fault while drawing it leaves a short message and a way back, not a blank
// window. Nothing of the fault itself is shown.
import { Component, type ReactNode } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import { baseColor } from '../config'
import { palette } from '../palette'
import { Text } from '../Text'

const SCREEN_FAULT_TEXT = '页面出错了'
export const BACK_TEXT = '返回'
export const RELOAD_TEXT = '重新加载'

interface Props {
  children: ReactNode
  /** The way back: "返回" closes the screen, "重新加载" draws it anew. */
  actionText: string
  onAction(): void
  testID?: string
}

export class ScreenBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true }
  }

  private act = () => {
    this.props.onAction()
    this.setState({ failed: false })
  }

  override render() {
    if (!this.state.failed) return this.props.children
    const testID = this.props.testID ?? 'screen.failed'
    return (
      <View style={styles.page} testID={testID}>
        <Text style={styles.text}>{SCREEN_FAULT_TEXT}</Text>
        <Pressable
          style={styles.button}
          onPress={this.act}
          testID={`${testID}.action`}
          accessibilityRole="button"
        >
          <Text style={styles.buttonText}>{this.props.actionText}</Text>
        </Pressable>
      </View>
    )
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: baseColor.backColor },
  text: { fontSize: 15, color: baseColor.titleColor },
  button: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: baseColor.mainColor,
  },
  buttonText: { fontSize: 15, color: palette.white },
})

import { useRef } from 'react'
import { StyleSheet, View as Box } from 'react-native'

import { useInert, useScreenFocus } from '../core/furniture/focus'
import { BACK_TEXT, RELOAD_TEXT, ScreenBoundary } from '../core/furniture/ScreenBoundary'
import { Motion } from '../core/Motion'
import { palette } from '../core/palette'
import { closeSelf } from '../core/screenLife'
import { useModel } from '../core/useModel'
import { type RootStack, type StackEntry, TRANSITION_MS } from './stack'

export function StackView({ stack }: { stack: RootStack }) {
  const { entries } = useModel(stack)
  const { width, height } = stack.size()
  return (
    <>
      {entries.map((entry, index) => (
        <StackCard
          key={entry.key}
          entry={entry}
          root={index === 0}
          covered={entries.slice(index + 1).some((e) => e.phase === 'open')}
          // a screen under one that is sliding in takes no touch: a second tap would open the screen twice
          beneath={entries.slice(index + 1).some((e) => e.phase !== 'closing')}
          width={width}
          height={height}
        />
      ))}
    </>
  )
}

function StackCard({
  entry,
  root,
  covered,
  beneath,
  width,
  height,
}: {
  entry: StackEntry
  root: boolean
  covered: boolean
  beneath: boolean
  width: number
  height: number
}) {
  const away = entry.transition === 'modal' ? height : width
  const along = entry.transition === 'modal' ? 'translateY' : 'translateX'
  const [from, to] = entry.phase === 'opening' ? [away, 0] : entry.phase === 'closing' ? [0, away] : [0, 0]
  const card = useRef(null)
  // the screen on top has the focus, back at the control that had it when the screen was covered; those under
  // it, and one sliding out, are out of reach
  const hidden = beneath || entry.phase === 'closing'
  // inert first: a node still inert cannot take the focus
  useInert(card, hidden)
  useScreenFocus(card, !hidden)
  const View = entry.route.screen.View
  return (
    <Motion
      from={{ [along]: from }}
      to={{ [along]: to }}
      duration={TRANSITION_MS}
      easing="out-cubic"
      run={entry.phase === 'open' ? undefined : entry.phase}
      style={[styles.card, covered && styles.covered]}
      pointerEvents={entry.phase === 'closing' || beneath ? 'none' : 'auto'}
    >
      <Box
        ref={card}
        testID={`stack.${entry.route.name}`}
        role="main"
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={hidden}
        style={styles.fill}
      >
        {/* the first screen has nothing under it to go back to: it is drawn anew instead */}
        <ScreenBoundary
          actionText={root ? RELOAD_TEXT : BACK_TEXT}
          onAction={() => (root ? undefined : closeSelf(entry.ctx))}
          testID={`stack.${entry.route.name}.failed`}
        >
          <View model={entry.model} ctx={entry.ctx} />
        </ScreenBoundary>
      </Box>
    </Motion>
  )
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: palette.white,
    overflow: 'hidden',
  },
  fill: { flex: 1 },
  // a covered screen is kept, but not drawn under the one on top
  covered: { display: 'none' },
})

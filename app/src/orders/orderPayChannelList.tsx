// What the payment and recharge screens share: the rows of the payment channels, the chosen one checked, and
// the button that pays.
import { Pressable, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { ConfirmButton } from '../core/furniture/ConfirmButton'
import { Icon } from '../core/Icon'
import { palette } from '../core/palette'
import { Text } from '../core/Text'
import type { PayChannel } from './orderPayChannel'

export interface ChannelListProps {
  channels: PayChannel[]
  /** Position of the chosen channel. */
  selected: number
  /**
   * Receives the row's position in `channels`, not the channel's id, so the caller must look the
   * channel up in the same array it passed in.
   */
  onSelect(index: number): void
  /** Each row is `<testID>.<id>`. */
  testID: string
}

/**
 * Holds no state: a press only reports its index, and the check mark moves once the parent renders
 * again with a new `selected`. An index outside the array, such as -1, leaves no row checked.
 */
export function ChannelList({ channels, selected, onSelect, testID }: ChannelListProps) {
  // Position is part of the key, so two channels that both had id 7 would become `7.0` and `7.1`,
  // and React could still tell them apart.
  return (
    <View style={styles.list}>
      {channels.map((channel, i) => (
        <Pressable
          key={`${String(channel.id)}.${i}`}
          style={styles.row}
          onPress={() => onSelect(i)}
          testID={`${testID}.${String(channel.id)}`}
          accessibilityRole="radio"
          accessibilityState={{ checked: i === selected }}
        >
          <Text style={styles.name} numberOfLines={1}>
            {channel.name}
          </Text>
          {i === selected && <Icon name="check" size={20} color={baseColor.mainColor} />}
        </Pressable>
      ))}
    </View>
  )
}

/** The wide button under the channels. */
export function PayButton({ text, onPress, testID }: { text: string; onPress(): void; testID: string }) {
  return <ConfirmButton text={text} onPress={onPress} testID={testID} style={styles.pay} />
}

/**
 * `name` takes the spare width and is cut to one line, so a long channel name leaves the check
 * icon its room.
 */
const styles = StyleSheet.create({
  list: { marginTop: 10, backgroundColor: palette.white },
  row: {
    height: 46,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  name: { flex: 1, fontSize: 15, color: baseColor.titleColor },
  pay: { marginTop: 24, marginHorizontal: 14, marginBottom: 24 },
})

// A picture from an address with a placeholder colour in its place until it has arrived, so that a slow line
// shows where each picture goes; a picture with transparent parts shows what is behind it once it is in.
import { useState } from 'react'
import { Image, type ImageProps, type ImageStyle, type StyleProp } from 'react-native'

import { baseColor } from './config'

export interface PictureProps {
  uri: string
  style: StyleProp<ImageStyle>
  resizeMode?: ImageProps['resizeMode']
  testID?: string
}

export function Picture({ uri, style, resizeMode, testID }: PictureProps) {
  const [arrived, setArrived] = useState<string | undefined>(undefined)
  return (
    <Image
      source={{ uri }}
      style={[style, arrived !== uri && { backgroundColor: baseColor.backColor }]}
      resizeMode={resizeMode}
      onLoad={() => setArrived(uri)}
      testID={testID}
    />
  )
}

// The phone's page view: the system web view, with scripts and page storage on and its own spinner while the
// first page loads.
import { WebView } from 'react-native-webview'

import type { PageView as PageViewType } from './pageView.types'

export const PageView = (({ url, userAgent, onNavigationStateChange, onMessage, testID }) => (
  <WebView
    source={{ uri: url }}
    userAgent={userAgent}
    javaScriptEnabled
    domStorageEnabled
    startInLoadingState
    onNavigationStateChange={(state) => onNavigationStateChange(state.url)}
    onMessage={(event) => onMessage(event.nativeEvent.data, event.nativeEvent.url)}
    testID={testID}
  />
)) satisfies PageViewType

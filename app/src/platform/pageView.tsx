// The phone's page view: the system web view, with scripts and page storage on and its own spinner while the
// first page loads.
import { WebView } from 'react-native-webview'

import type { PageView as PageViewType } from './pageView.types'

// a page asked for is reported before it shows, without its fragment (no signal is read from a page not yet
// there): a redirect through another origin is seen even when only the page it ends at is shown
const withoutFragment = (url: string) => url.split('#')[0]!

export const PageView = (({ url, userAgent, onNavigationStateChange, onMessage, testID }) => (
  <WebView
    source={{ uri: url }}
    userAgent={userAgent}
    javaScriptEnabled
    domStorageEnabled
    startInLoadingState
    onShouldStartLoadWithRequest={(request) => {
      if (request.isTopFrame) onNavigationStateChange(withoutFragment(request.url))
      return true
    }}
    onNavigationStateChange={(state) => onNavigationStateChange(state.url)}
    onMessage={(event) => onMessage(event.nativeEvent.data, event.nativeEvent.url)}
    testID={testID}
  />
)) satisfies PageViewType

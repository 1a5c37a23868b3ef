// The web page screen as drawn: the title bar with the back arrow, a spinner until the opening transition has
// finished, then the page view; the share panel above it while open.
import { ActivityIndicator, StyleSheet, View } from 'react-native'

import { baseColor } from '../core/config'
import { TitleBar } from '../core/furniture/TitleBar'
import { palette } from '../core/palette'
import type { ScreenContext, ScreenKind } from '../core/routes'
import type { ParamsOf } from '../core/screenParams'
import { useModel } from '../core/useModel'
import { PageView } from '../platform/pageView'
import { SharePanel } from './SharePanel'
import { PAGE_USER_AGENT, WebPageModel } from './webPage'

function WebPageView({ model, ctx }: { model: WebPageModel; ctx: ScreenContext }) {
  const { isLoad, url, sharePanel } = useModel(model)
  return (
    <View style={styles.page} testID="webview">
      <TitleBar os={ctx.core.platform.os} title={model.name} onBack={() => model.goBack()} />
      <View style={styles.body}>
        {!isLoad ? (
          <View style={styles.spinner} testID="webview.spinner">
            <ActivityIndicator size="large" color={baseColor.mainColor} />
          </View>
        ) : (
          url !== '' && (
            <PageView
              url={url}
              userAgent={PAGE_USER_AGENT}
              onNavigationStateChange={(address) => model.onNavigationStateChange(address)}
              onMessage={(data, pageUrl) => model.onBridgeMessage(data, pageUrl)}
              testID="webview.page"
            />
          )
        )}
      </View>
      {sharePanel && (
        <SharePanel
          onClose={() => model.lanzhenFun()}
          onFriend={() => model.wxShar()}
          onMoments={() => model.wxPengYouQuan()}
          onCopy={() => model.copyLink()}
        />
      )}
    </View>
  )
}

export const MyWebview: ScreenKind<WebPageModel, ParamsOf<'MyWebview'>> = {
  create: (ctx) => new WebPageModel(ctx),
  View: WebPageView,
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
})

package com.paiqu.lanzhen

import com.facebook.react.bridge.ReactApplicationContext
import com.paiqu.lanzhen.specs.NativeBuildSettingsSpec

/**
 * The build settings that android/app/build.gradle writes from its Gradle properties, as the constants the
 * JavaScript side reads at start (app/src/platform/buildSettings.ts).
 */
class BuildSettingsModule(reactContext: ReactApplicationContext) :
    NativeBuildSettingsSpec(reactContext) {

  override fun getTypedExportedConstants(): Map<String, Any> =
      mapOf("rootUrl" to BuildConfig.ROOT_URL, "wxID" to BuildConfig.WX_APP_ID)
}

package com.paiqu.lanzhen

import com.facebook.react.BaseReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfo
import com.facebook.react.module.model.ReactModuleInfoProvider
import com.paiqu.lanzhen.specs.NativeBuildSettingsSpec
import com.paiqu.lanzhen.specs.NativeWeChatAndroidSpec
import com.paiqu.lanzhen.wechat.WeChatAndroidModule

/** The app's own TurboModules: WeChatAndroid and LanzhenBuild. */
class LanzhenPackage : BaseReactPackage() {

  override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? =
      when (name) {
        NativeWeChatAndroidSpec.NAME -> WeChatAndroidModule(reactContext)
        NativeBuildSettingsSpec.NAME -> BuildSettingsModule(reactContext)
        else -> null
      }

  override fun getReactModuleInfoProvider(): ReactModuleInfoProvider = ReactModuleInfoProvider {
    listOf(
            ReactModuleInfo(
                name = NativeWeChatAndroidSpec.NAME,
                className = WeChatAndroidModule::class.java.name,
                canOverrideExistingModule = false,
                needsEagerInit = false,
                isCxxModule = false,
                isTurboModule = true,
            ),
            ReactModuleInfo(
                name = NativeBuildSettingsSpec.NAME,
                className = BuildSettingsModule::class.java.name,
                canOverrideExistingModule = false,
                needsEagerInit = false,
                isCxxModule = false,
                isTurboModule = true,
            ),
        )
        .associateBy { it.name }
  }
}

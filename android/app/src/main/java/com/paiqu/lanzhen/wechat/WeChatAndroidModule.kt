package com.paiqu.lanzhen.wechat

import android.graphics.Bitmap
import android.graphics.BitmapFactory
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Callback
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReadableMap
import com.facebook.react.bridge.WritableMap
import com.paiqu.lanzhen.specs.NativeWeChatAndroidSpec
import com.tencent.mm.opensdk.constants.ConstantsAPI
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject
import com.tencent.mm.opensdk.modelpay.PayReq
import java.io.ByteArrayOutputStream
import java.net.HttpURLConnection
import java.net.URL
import kotlin.concurrent.thread

/**
 * WeChat login, payment and sharing for the app, over the WeChat OpenSDK. Each operation hands its request to
 * WeChat and tells through its completion whether WeChat took it; WeChat's answer arrives later at an entry
 * activity and goes to JavaScript as the event finishedAuth, finishedPay or finishedShare, each with `success`
 * (and `code` for a granted login).
 */
class WeChatAndroidModule(reactContext: ReactApplicationContext) :
    NativeWeChatAndroidSpec(reactContext) {

  private val answer: (BaseResp) -> Unit = { response -> report(response) }

  override fun initialize() {
    super.initialize()
    WeChat.listener = answer
  }

  override fun invalidate() {
    if (WeChat.listener === answer) WeChat.listener = null
    super.invalidate()
  }

  override fun registerApp(appId: String, done: Callback) {
    done.invoke(WeChat.register(reactApplicationContext, appId))
  }

  override fun sendAuthReq(scope: String, state: String, done: Callback) {
    val request =
        SendAuth.Req().apply {
          this.scope = scope
          this.state = state
        }
    done.invoke(WeChat.send(reactApplicationContext, request))
  }

  override fun weChatPay(request: ReadableMap, done: Callback) {
    val pay =
        PayReq().apply {
          appId = WeChat.appId()
          partnerId = request.text("partnerId")
          prepayId = request.text("prepayId")
          nonceStr = request.text("nonceStr")
          timeStamp = request.text("timeStamp")
          packageValue = request.text("packageValue")
          sign = request.text("sign")
        }
    done.invoke(WeChat.send(reactApplicationContext, pay))
  }

  override fun sendReq(request: ReadableMap, done: Callback) {
    val title = request.text("title")
    val desc = request.text("desc")
    val webpageUrl = request.text("webpageUrl")
    val thumbImage = request.text("thumbImage")
    val scene =
        if (request.hasKey("scene") && request.getDouble("scene").toInt() == 1)
            SendMessageToWX.Req.WXSceneTimeline
        else SendMessageToWX.Req.WXSceneSession
    // the thumbnail is fetched first, away from the JavaScript thread
    thread(name = "wechat-share") {
      val message =
          WXMediaMessage(WXWebpageObject().apply { this.webpageUrl = webpageUrl }).apply {
            this.title = title.take(MAX_TITLE)
            description = desc.take(MAX_DESCRIPTION)
            thumbnail(thumbImage)?.let { thumbData = it }
          }
      val share =
          SendMessageToWX.Req().apply {
            transaction = "webpage${System.currentTimeMillis()}"
            this.message = message
            this.scene = scene
          }
      done.invoke(WeChat.send(reactApplicationContext, share))
    }
  }

  // events go out through the device event emitter whether or not anyone listens
  override fun addListener(eventName: String) {}

  override fun removeListeners(count: Double) {}

  private fun report(response: BaseResp) {
    val success = response.errCode == BaseResp.ErrCode.ERR_OK
    val event: String
    val body: WritableMap = Arguments.createMap().apply { putBoolean("success", success) }
    when (response.type) {
      ConstantsAPI.COMMAND_SENDAUTH -> {
        event = "finishedAuth"
        val code = (response as? SendAuth.Resp)?.code
        if (success && code != null) body.putString("code", code)
      }
      ConstantsAPI.COMMAND_PAY_BY_WX -> event = "finishedPay"
      ConstantsAPI.COMMAND_SENDMESSAGE_TO_WX -> event = "finishedShare"
      else -> return
    }
    body.putInt("errCode", response.errCode)
    if (reactApplicationContext.hasActiveReactInstance())
        reactApplicationContext.emitDeviceEvent(event, body)
  }

  private fun ReadableMap.text(key: String): String =
      if (hasKey(key) && !isNull(key)) getString(key) ?: "" else ""

  /** The picture as WeChat takes a thumbnail: a JPEG of at most 32 KB, or nothing when it cannot be read. */
  private fun thumbnail(address: String): ByteArray? {
    if (!address.startsWith("http://") && !address.startsWith("https://")) return null
    return try {
      val connection = URL(address).openConnection() as HttpURLConnection
      connection.connectTimeout = TIMEOUT_MS
      connection.readTimeout = TIMEOUT_MS
      val picture: Bitmap =
          connection.run {
            try {
              inputStream.use { BitmapFactory.decodeStream(it) }
            } finally {
              disconnect()
            }
          } ?: return null
      val side = THUMB_SIDE.coerceAtMost(maxOf(picture.width, picture.height))
      val scale = side.toFloat() / maxOf(picture.width, picture.height)
      val small =
          Bitmap.createScaledBitmap(
              picture,
              maxOf(1, (picture.width * scale).toInt()),
              maxOf(1, (picture.height * scale).toInt()),
              true,
          )
      var quality = 90
      var bytes: ByteArray
      do {
        bytes = ByteArrayOutputStream().use { out ->
          small.compress(Bitmap.CompressFormat.JPEG, quality, out)
          out.toByteArray()
        }
        quality -= 15
      } while (bytes.size > MAX_THUMB_BYTES && quality > 0)
      if (bytes.size <= MAX_THUMB_BYTES) bytes else null
    } catch (e: Exception) {
      null
    }
  }

  private companion object {
    const val THUMB_SIDE = 150
    const val MAX_THUMB_BYTES = 32 * 1024
    const val MAX_TITLE = 512
    const val MAX_DESCRIPTION = 1024
    const val TIMEOUT_MS = 10_000
  }
}

package com.paiqu.lanzhen.wechat

import android.content.Context
import android.content.Intent
import com.paiqu.lanzhen.BuildConfig
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler
import com.tencent.mm.opensdk.openapi.WXAPIFactory

/**
 * The one connection to the WeChat SDK, shared by the WeChatAndroid module, which sends the requests, and the
 * entry activities that WeChat opens with its answers, which hand them to the module.
 */
object WeChat {
  @Volatile private var api: IWXAPI? = null
  @Volatile private var appId: String = BuildConfig.WX_APP_ID

  /** The module that reports answers to JavaScript, while the app's JavaScript runs. */
  @Volatile var listener: ((BaseResp) -> Unit)? = null

  /** Registers the application id with WeChat; a new id makes a new connection. */
  @Synchronized
  fun register(context: Context, id: String): Boolean {
    if (api == null || id != appId) {
      appId = id
      api = WXAPIFactory.createWXAPI(context.applicationContext, id, true)
    }
    return api!!.registerApp(id)
  }

  fun appId(): String = appId

  /** Hands a request to WeChat; false when WeChat is missing or did not take it. */
  fun send(context: Context, request: BaseReq): Boolean {
    val connection = api ?: connect(context)
    return connection.isWXAppInstalled && connection.sendReq(request)
  }

  /** Reads WeChat's answer from the intent it opened an entry activity with, and reports it. */
  fun handle(context: Context, intent: Intent): Boolean =
      (api ?: connect(context)).handleIntent(
          intent,
          object : IWXAPIEventHandler {
            override fun onReq(request: BaseReq) {}

            override fun onResp(response: BaseResp) {
              listener?.invoke(response)
            }
          },
      )

  @Synchronized
  private fun connect(context: Context): IWXAPI =
      api ?: WXAPIFactory.createWXAPI(context.applicationContext, appId, true).also { api = it }
}

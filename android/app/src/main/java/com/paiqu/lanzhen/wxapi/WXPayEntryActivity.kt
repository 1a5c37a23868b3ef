package com.paiqu.lanzhen.wxapi

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import com.paiqu.lanzhen.wechat.WeChat

/** Where WeChat answers a payment: the answer goes to the WeChatAndroid module, and the app shows again. */
class WXPayEntryActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    WeChat.handle(this, intent)
    finish()
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    WeChat.handle(this, intent)
    finish()
  }
}

// The bridge between a page of the shop and the app that shows it: bridge messages through the web view (or, in
// the browser build, the framing window), and fragment signals through the page's own address.
;(function () {
  'use strict'

  function base64Utf8(text) {
    var bytes = new TextEncoder().encode(text)
    var binary = ''
    for (var i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i])
    return btoa(binary)
  }

  /** Sends { action, value } to the app; false when no app is listening. */
  function send(action, values) {
    var text = base64Utf8(JSON.stringify({ action: action, value: values || [] }))
    var native = window.ReactNativeWebView
    if (native && typeof native.postMessage === 'function') {
      native.postMessage(text)
      return true
    }
    if (window.parent && window.parent !== window) {
      window.parent.postMessage(text, location.origin)
      return true
    }
    return false
  }

  function shownFragment() {
    try {
      return decodeURIComponent(location.hash.slice(1))
    } catch {
      return location.hash.slice(1)
    }
  }

  /** Navigates to #action-arg-arg, which the app reads from the page's address. */
  function signal(action) {
    var fragment = [action].concat(Array.prototype.slice.call(arguments, 1)).join('-')
    // the same address again is no change the app could see
    if (shownFragment() === fragment) location.hash = ''
    location.hash = fragment
  }

  function run(element) {
    var action = element.getAttribute('data-action')
    var args = JSON.parse(element.getAttribute('data-args') || '[]')
    if (element.getAttribute('data-channel') === 'fragment') signal.apply(null, [action].concat(args))
    else if (!send(action, args)) {
      // a link read outside the app goes where it points
      if (element.hasAttribute('href')) location.assign(element.getAttribute('href'))
      else signal.apply(null, [action].concat(args))
    }
  }

  window.lanzhen = { send: send, signal: signal }

  document.addEventListener('click', function (event) {
    var element = event.target instanceof Element ? event.target.closest('[data-action]') : null
    if (!element) return
    event.preventDefault()
    run(element)
  })

  // a page that has just done something for the app, such as a login, tells it at once
  var pending = document.querySelectorAll('[data-action][data-auto]')
  for (var i = 0; i < pending.length; i++) run(pending[i])
})()

// Made by scripts/phone-icons.ts: the phone icons, outlined and filled, as the pictures Metro bundles.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ImageRequireSource } from 'react-native'

import type { IconName } from './iconTable'

const asset = (picture: unknown) => picture as ImageRequireSource

export const PHONE_ICONS = {
  home: [asset(require('./icons/home.png')), asset(require('./icons/home_filled.png'))],
  reveal: [asset(require('./icons/reveal.png')), asset(require('./icons/reveal_filled.png'))],
  discover: [asset(require('./icons/discover.png')), asset(require('./icons/discover_filled.png'))],
  cart: [asset(require('./icons/cart.png')), asset(require('./icons/cart_filled.png'))],
  mine: [asset(require('./icons/mine.png')), asset(require('./icons/mine_filled.png'))],
  bell: [asset(require('./icons/bell.png')), asset(require('./icons/bell_filled.png'))],
  category: [asset(require('./icons/category.png')), asset(require('./icons/category_filled.png'))],
  close: [asset(require('./icons/close.png')), asset(require('./icons/close_filled.png'))],
  remove: [asset(require('./icons/remove.png')), asset(require('./icons/remove_filled.png'))],
  copy: [asset(require('./icons/copy.png')), asset(require('./icons/copy_filled.png'))],
  back: [asset(require('./icons/back.png')), asset(require('./icons/back_filled.png'))],
  forward: [asset(require('./icons/forward.png')), asset(require('./icons/forward_filled.png'))],
  moments: [asset(require('./icons/moments.png')), asset(require('./icons/moments_filled.png'))],
  settings: [asset(require('./icons/settings.png')), asset(require('./icons/settings_filled.png'))],
  wallet: [asset(require('./icons/wallet.png')), asset(require('./icons/wallet_filled.png'))],
  gift: [asset(require('./icons/gift.png')), asset(require('./icons/gift_filled.png'))],
  points: [asset(require('./icons/points.png')), asset(require('./icons/points_filled.png'))],
  address: [asset(require('./icons/address.png')), asset(require('./icons/address_filled.png'))],
  orders: [asset(require('./icons/orders.png')), asset(require('./icons/orders_filled.png'))],
  camera: [asset(require('./icons/camera.png')), asset(require('./icons/camera_filled.png'))],
  coins: [asset(require('./icons/coins.png')), asset(require('./icons/coins_filled.png'))],
  lock: [asset(require('./icons/lock.png')), asset(require('./icons/lock_filled.png'))],
  phone: [asset(require('./icons/phone.png')), asset(require('./icons/phone_filled.png'))],
  captcha: [asset(require('./icons/captcha.png')), asset(require('./icons/captcha_filled.png'))],
  message: [asset(require('./icons/message.png')), asset(require('./icons/message_filled.png'))],
  down: [asset(require('./icons/down.png')), asset(require('./icons/down_filled.png'))],
  check: [asset(require('./icons/check.png')), asset(require('./icons/check_filled.png'))],
  checkbox: [asset(require('./icons/checkbox.png')), asset(require('./icons/checkbox_filled.png'))],
  checked: [asset(require('./icons/checked.png')), asset(require('./icons/checked_filled.png'))],
  wechat: [asset(require('./icons/wechat.png')), asset(require('./icons/wechat.png'))],
} satisfies Record<IconName, [outline: ImageRequireSource, filled: ImageRequireSource]>

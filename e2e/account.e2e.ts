/*
 * Follows accounts through registration, login, logout and a change of avatar, all on one shop and
 * one page. The helpers drive the screens, while the captcha and SMS code are fetched from the
 * service's development routes outside the browser. The tests depend on their order: the first
 * registers the number that the second logs in with, and each later login expects the logout
 * before it. Page errors gather in `errors` and are compared at the very end.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { artifacts, type Phone, type Shop } from './harness'
import { appToken, logInAsDemo, logInWith, openLogin, pressAlert, shopAndPhone, squarePng } from './journey'

let page: Page
let phone: Phone
let shop: Shop
const errors = shopAndPhone((journey) => ({ page, phone, shop } = journey))

/**
 * A function, because `page` is not set yet when the file loads and the token should be the one
 * the page holds at the time of the call.
 */
const token = () => appToken(page)

/** What the development service tells about the codes it would have sent to a phone. */
async function devText(path: string): Promise<string> {
  const res = await fetch(new URL(path, shop.url))
  expect(res.status).toBe(200)
  return res.text()
}

/**
 * Needs the mine tab in front, and returns once its login button shows, which is where the next
 * `openLogin` starts from.
 */
async function logOut() {
  await page.getByTestId('mine.settings').click()
  await page.getByTestId('set.logout').click()
  await pressAlert(page, '确定')
  await expect.poll(() => page.getByTestId('mine.login').isVisible()).toBe(true)
}

/** Registers from the login screen, which must be showing, with the captcha and SMS code the service shows. */
async function register(account: string, password: string) {
  await page.getByTestId('login.register').click()
  await expect.poll(() => page.getByTestId('stack.RegUser').isVisible()).toBe(true)
  await page.getByTestId('reg.phone').fill(account)
  await page.getByTestId('reg.password').fill(password)
  // The captcha's text is looked up by the page's app token, so the image is awaited first: by
  // then the screen has asked for its captcha.
  await expect.poll(() => page.getByTestId('reg.captcha.image').isVisible()).toBe(true)
  const captcha = (await devText(`dev/captcha?apptoken=${await token()}`)).trim()
  expect(captcha).toMatch(/^\w{4}$/)
  await page.getByTestId('reg.captcha').fill(captcha)
  await page.getByTestId('reg.sms.send').click()
  // The notice tells that the send request was answered; reading `dev/sms` earlier could miss the
  // message.
  await expect.poll(() => page.getByTestId('notice').innerText()).toContain('发送')
  const line = (await devText('dev/sms')).split('\n').find((l) => l.includes(account)) ?? ''
  // The code is the last word of the first line that names the account: a line ending in
  // `13912345678 4821` gives `4821`. With no such line the code is empty and the pattern below
  // fails.
  const code = line.split(' ').at(-1) ?? ''
  expect(code).toMatch(/^\d{4,6}$/)
  await page.getByTestId('reg.sms').fill(code)
  await page.getByTestId('reg.birth').fill('1990-01-31')
  await page.getByTestId('reg.submit').click()
  await expect.poll(() => page.getByTestId('alert.text').innerText()).toBe('注册成功')
  await pressAlert(page, '确定')
  // Ends with the registration card gone and nobody logged in yet; the callers go on with
  // `logInWith`.
  await expect.poll(() => page.getByTestId('stack.RegUser').count()).toBe(0)
}

describe('an account of ones own', () => {
  const newPhone = '13912345678'
  // A second number, since the first is already registered when the later test runs.
  const secondPhone = '13912345679'
  const password = 'secret-77'

  it('registers with the captcha and the SMS code, then logs in with it', async () => {
    await openLogin(page)
    await register(newPhone, password)
    await logInWith(page, newPhone, password)
    await expect.poll(() => page.getByTestId('mine.nickname').innerText()).not.toBe('')
    await phone.screenshot('mine-registered')
  })

  it('logs out and in again with the new password', async () => {
    await logOut()
    await openLogin(page)
    await logInWith(page, newPhone, password)
    await expect.poll(() => page.getByTestId('mine.balance').isVisible()).toBe(true)
  })

  it('registers another account right after logging out in settings, without a restart', async () => {
    const kept = await token()
    await logOut()
    // The app token outlives the logout, and the second registration fetches its captcha under
    // that same token.
    expect(await token()).toBe(kept)
    await openLogin(page)
    await register(secondPhone, password)
    await logInWith(page, secondPhone, password)
    await expect.poll(() => page.getByTestId('mine.nickname').innerText()).not.toBe('')
  })

  it('changes the avatar from the personal information screen', async () => {
    const before = await page.getByTestId('mine.avatar').locator('img').first().getAttribute('src')
    await page.getByTestId('mine.avatar').click()
    await expect.poll(() => page.getByTestId('stack.UserInfo').isVisible()).toBe(true)
    // a file that is no picture is refused by the service: the screen says why and keeps the avatar it had
    const shownBefore = () =>
      page.getByTestId('userinfo.avatar.image').locator('img').first().getAttribute('src')
    const kept = await shownBefore()
    // A `blob:` address is the browser's local preview of a picked file, so the starting picture
    // must not be one, or the checks below would prove nothing.
    expect(kept).not.toMatch(/^blob:/)
    const notPicture = join(artifacts, 'avatar-not-a-picture.png')
    // The name ends in `.png`, so only the content gives the file away. The folder is there
    // because `phone.screenshot` in the first test creates it.
    writeFileSync(notPicture, 'plain text, not a picture')
    // The wait for the chooser starts before the click and is awaited after it. Awaiting it here
    // would block the click that opens the chooser.
    const refused = page.waitForEvent('filechooser')
    await page.getByTestId('userinfo.avatar').click()
    await (await refused).setFiles(notPicture)
    await expect.poll(() => page.getByTestId('alert.text').innerText()).toBe('图片格式不支持')
    await pressAlert(page, '确定')
    expect(await shownBefore()).toBe(kept)

    const picture = join(artifacts, 'avatar-upload.png')
    writeFileSync(picture, squarePng([220, 40, 40]))
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('userinfo.avatar').click()
    await (await chooser).setFiles(picture)
    // the picked picture shows at once; the upload runs under its overlay
    await expect
      .poll(() => page.getByTestId('userinfo.avatar.image').locator('img').first().getAttribute('src'))
      .toMatch(/^blob:/)
    // Once the overlay is gone the upload has ended, so leaving the screen does not cut it short.
    await expect.poll(() => page.getByTestId('loading').count()).toBe(0)
    await page.getByTestId('userinfo.titlebar.back').click()
    await expect.poll(() => page.getByTestId('stack.UserInfo').count()).toBe(0)
    // The header must now show a stored file directly under `/uploads/`: `/uploads/a.jpg` matches,
    // while `/uploads/x/a.jpg` or a leftover `blob:` address does not.
    await expect
      .poll(() => page.getByTestId('mine.avatar').locator('img').first().getAttribute('src'))
      .toMatch(/\/uploads\/[^/]+$/)
    // Shows that the match above comes from this upload and was not true from the start.
    expect(before).not.toMatch(/\/uploads\//)
    await phone.screenshot('mine-new-avatar')
    // Leaves the page logged out for the WeChat login that follows.
    await logOut()
  })
})

it('logs in through the WeChat simulator', async () => {
  await openLogin(page)
  await page.getByTestId('login.wechat').click()
  await expect.poll(() => page.getByTestId('alert.title').innerText()).toBe('微信（模拟）')
  await pressAlert(page, '同意')
  await expect.poll(() => page.getByTestId('stack.Login').count()).toBe(0)
  await expect.poll(() => page.getByTestId('mine.nickname').innerText()).toMatch(/^微信用户/)
  await logOut()
})

it('logs in with the demo account from the mine tab and sees its header', async () => {
  await logInAsDemo(page)
  await expect.poll(() => page.getByTestId('mine.nickname').innerText()).toContain('演示用户')
  await phone.screenshot('mine-logged-in')
  // Covers the page errors of every test in this file, as the last one to run.
  expect(errors).toEqual([])
})

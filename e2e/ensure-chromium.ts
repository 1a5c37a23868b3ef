// Run before the journeys: makes sure a Chromium and a CJK font are there. As root on Debian it installs
// them with apt; otherwise it stops with a message that names the two packages.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

import { findChromium } from './chromium'

const PACKAGES = ['chromium', 'fonts-wqy-microhei']

function fontInstalled(): boolean {
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim().length > 0
  } catch {
    return existsSync('/usr/share/fonts/truetype/wqy/wqy-microhei.ttc')
  }
}

const missing = [!findChromium() && 'chromium', !fontInstalled() && 'fonts-wqy-microhei'].filter(
  (p): p is string => typeof p === 'string',
)

if (missing.length > 0) {
  const root = process.getuid?.() === 0
  const debian = existsSync('/etc/debian_version')
  if (!root || !debian || process.env.CHROMIUM_PATH) {
    console.error(
      `The browser journeys need Chromium and a Chinese font. Install the Debian packages ${PACKAGES.join(' and ')}` +
        ` (apt-get install -y ${PACKAGES.join(' ')}), or point CHROMIUM_PATH at a Chromium.`,
    )
    process.exit(1)
  }
  console.log(`Installing ${missing.join(' ')} with apt-get ...`)
  execFileSync('apt-get', ['update', '-q'], { stdio: 'inherit' })
  execFileSync('apt-get', ['install', '-y', '-q', ...missing], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
}

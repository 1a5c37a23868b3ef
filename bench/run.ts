// Runs every benchmark in turn; each prints its own figures.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

const here = import.meta.dirname
const repo = join(here, '..')

function run(script: string): void {
  console.log(`\n# ${script}`)
  execFileSync(process.execPath, ['--import', 'tsx', join(here, script)], { stdio: 'inherit', cwd: repo })
}

if (!existsSync(join(repo, 'dist', 'web', 'assets'))) {
  execFileSync('npm', ['run', '--silent', 'build:web'], { stdio: 'ignore', cwd: repo })
}
if (!existsSync(join(repo, 'dist', 'android', 'index.android.bundle'))) {
  execFileSync('npm', ['run', '--silent', 'bundle:android'], { stdio: 'ignore', cwd: repo })
}
run('bundle-size.ts')
run('phone-bundle.ts')
run('web-modules.ts')
run('reveal-renders.ts')
run('region.ts')
run('service-load.ts')
run('scale.ts')
run('first-grid.ts')
run('light-home.ts')
run('first-reveal.ts')
run('purchase.ts')
run('instances.ts')

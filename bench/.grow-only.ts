import { mkdtempSync } from 'node:fs'
import { grownCopy } from './grow'
const dir = mkdtempSync('/tmp/s15/g-')
for (const s of process.argv.slice(2).map(Number)) console.log(await grownCopy(s, dir, console.log))

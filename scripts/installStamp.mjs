// The install's record of the lock file it installed: npm start reinstalls
// when package-lock.json no longer matches it. Run by npm after every install
// (package.json's postinstall), so a hand-run `npm ci` counts as well.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const stampFile = join(root, 'node_modules', '.installed-lock')

export function lockHash() {
  return createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex')
}

/** 'missing' without an install, 'changed' when the lock file moved on since it, else 'current'. */
export function installState() {
  if (!existsSync(stampFile)) return 'missing'
  return readFileSync(stampFile, 'utf8').trim() === lockHash() ? 'current' : 'changed'
}

export function writeStamp() {
  if (existsSync(join(root, 'node_modules'))) writeFileSync(stampFile, `${lockHash()}\n`)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) writeStamp()

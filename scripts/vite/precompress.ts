// Writes a .br and a .gz beside every text file of the build, so the server
// sends compressed bytes without compressing on each request. Runs last, after
// any plugin (the offline worker among them) has written its own files.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map|ttf|eot)$/
// Below this a compressed copy saves less than its extra round of headers.
const MIN_BYTES = 1024

export interface Compressed {
  file: string
  bytes: number
  br: number
  gz: number
}

export function precompressDir(dir: string): Compressed[] {
  const out: Compressed[] = []
  for (const rel of readdirSync(dir, { recursive: true, encoding: 'utf8' }).sort()) {
    const file = join(dir, rel)
    if (!TEXT.test(rel) || !statSync(file).isFile()) continue
    const data = readFileSync(file)
    if (data.length < MIN_BYTES) continue
    const br = brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    })
    const gz = gzipSync(data, { level: 9 })
    // a copy that is not smaller would only cost the client
    if (br.length < data.length) writeFileSync(`${file}.br`, br)
    if (gz.length < data.length) writeFileSync(`${file}.gz`, gz)
    out.push({ file: rel, bytes: data.length, br: br.length, gz: gz.length })
  }
  return out
}

export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(resolve(config.root, config.build.outDir))
      },
    },
  }
}

// Reads a built PDF back as text with poppler's pdftotext, one string per page.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export function pdfPages(bytes: ArrayBuffer): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'pdf-text-'))
  try {
    const file = join(dir, 'doc.pdf')
    writeFileSync(file, Buffer.from(bytes))
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' })
    return text.split('\f').filter((page, i, all) => i < all.length - 1 || page.trim() !== '')
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

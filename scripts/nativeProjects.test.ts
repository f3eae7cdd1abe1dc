// The phone projects are generated once and then edited by hand; this keeps
// them agreeing with capacitor.config.ts, which the CLI reads on every sync.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import config from '../capacitor.config'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const read = (...parts: string[]) => readFileSync(join(root, ...parts), 'utf8')

/**
 * Returns the first capture group of every match. The expression needs the g flag, because
 * matchAll throws without it.
 */
const all = (text: string, re: RegExp) => [...text.matchAll(re)].map((m) => m[1])

describe('phone projects', () => {
  it('carry the app id and name of capacitor.config.ts', () => {
    const gradle = read('android', 'app', 'build.gradle')
    const strings = read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml')
    const pbx = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj')
    const plist = read('ios', 'App', 'App', 'Info.plist')
    // Comparing one object shows every mismatch in a single failure. The values stay lists, so a
    // missing entry shows as [] and a repeated one as two items, and both fail. The iOS bundle ids
    // are reduced to distinct values first, because the project file may repeat the setting; they
    // must all agree.
    expect({
      androidApplicationId: all(gradle, /applicationId\s+"([^"]+)"/g),
      androidNamespace: all(gradle, /namespace\s*=\s*"([^"]+)"/g),
      androidPackage: all(strings, /name="package_name">([^<]+)</g),
      androidName: all(strings, /name="app_name">([^<]+)</g),
      iosBundleIds: [...new Set(all(pbx, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g))],
      iosName: all(plist, /<key>CFBundleDisplayName<\/key>\s*<string>([^<]+)</g),
    }).toEqual({
      androidApplicationId: [config.appId],
      androidNamespace: [config.appId],
      androidPackage: [config.appId],
      androidName: [config.appName],
      iosBundleIds: [config.appId],
      iosName: [config.appName],
    })
  })

  it('take their web folder from the build output, and leave the copies out of git', () => {
    // Reads the setting from the text of the Vite config, without loading it. When no
    // single-quoted outDir is found, Vite's own default, dist, is expected.
    const outDir = /outDir:\s*'([^']+)'/.exec(read('vite.config.ts'))?.[1] ?? 'dist'
    expect(config.webDir).toBe(outDir)
    // With the m flag, ^ and $ match at line ends, so the ignore rule must stand as a whole line.
    expect(read('android', '.gitignore')).toMatch(/^app\/src\/main\/assets\/public$/m)
    expect(read('ios', '.gitignore')).toMatch(/^App\/App\/public$/m)
  })

  it('ask for the permissions the app uses, with Portuguese texts on iOS', () => {
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml')
    for (const p of ['CAMERA', 'READ_MEDIA_IMAGES', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS', 'ACCESS_NETWORK_STATE']) {
      // The closing quote is part of the search, so a longer permission name that merely starts
      // the same does not pass.
      expect(manifest).toContain(`android.permission.${p}"`)
    }
    const plist = read('ios', 'App', 'App', 'Info.plist')
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSLocationWhenInUseUsageDescription']) {
      // The text must follow its key directly and have something after the fixed opening words.
      // The backslash is doubled because the pattern is built from a string.
      expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>O Lunvra Manager [^<]+</string>`))
    }
  })
})

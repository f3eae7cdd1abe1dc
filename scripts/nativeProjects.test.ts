// The phone projects are generated once and then edited by hand; this keeps
// them agreeing with capacitor.config.ts, package.json and the plugins the app
// imports, which the CLI and the stores read on every sync and upload.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadConfigFromFile } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import config from '../capacitor.config'
import pkg from '../package.json'
import { buildNumber } from './phoneVersion.mjs'

/**
 * Paths start at the repository root, one level above this folder, whatever directory the tests
 * are run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const read = (...parts: string[]) => readFileSync(join(root, ...parts), 'utf8')
/**
 * Returns the first capture group of each match, so a pattern needs the g flag (matchAll throws
 * without it) and a group. A setting that is missing gives an empty list and a repeated one a
 * longer list, so comparing with a one-item list also checks that it is stated exactly once.
 */
const all = (text: string, re: RegExp) => [...text.matchAll(re)].map((m) => m[1])
/**
 * Drops duplicates before sorting. A value the Xcode project repeats for each build configuration
 * becomes one item, while a copy that differs stays as a second item and fails the comparison.
 */
const sorted = (items: Iterable<string>) => [...new Set(items)].sort()

/**
 * These four are read while the test file loads, so a missing one fails the whole file before any
 * test starts.
 */
const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml')
const gradle = read('android', 'app', 'build.gradle')
const plist = read('ios', 'App', 'App', 'Info.plist')
const pbx = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj')

/**
 * A plugin under another npm scope is seen by these tests only once its scope is added here.
 */
const NATIVE_PACKAGE = /^@(capacitor|capgo|aparajita)\//
/**
 * These match the pattern above but are the runtime and its platforms, so they are taken out of
 * both the imported and the installed lists.
 */
const RUNTIME = ['@capacitor/core', '@capacitor/android', '@capacitor/ios']

// What each plugin needs declared. Push is off on Android, so it asks nothing
// there; the share sheet offers "Salvar imagem", which iOS refuses without a text.
const NEEDS: Record<string, { android?: string[]; ios?: string[] }> = {
  '@capacitor/camera': { android: ['CAMERA'], ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'] },
  '@capacitor/geolocation': {
    android: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
    ios: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  },
  '@capacitor/network': { android: ['ACCESS_NETWORK_STATE'] },
  '@capacitor/haptics': { android: ['VIBRATE'] },
  '@capacitor/share': { ios: ['NSPhotoLibraryAddUsageDescription'] },
}

/**
 * Finds plugins by the text of the sources, not by resolving modules. It reads the .ts files
 * directly inside src/platform, without subfolders or tests, and matches single-quoted "from"
 * clauses that end right after the package name. A plugin imported elsewhere, or through import(),
 * is not counted.
 */
function importedPlugins(): string[] {
  const dir = join(root, 'src', 'platform')
  const sources = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  const names = sources.flatMap((f) => all(readFileSync(join(dir, f), 'utf8'), /from '(@[\w-]+\/[\w-]+)'/g))
  return sorted(names.filter((n) => NATIVE_PACKAGE.test(n) && !RUNTIME.includes(n)))
}

const plugins = importedPlugins()

describe('phone projects', () => {
  it('carry the app id and name of capacitor.config.ts', () => {
    const strings = read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml')
    // The Android values are not deduplicated, so each must occur once. The bundle ids are,
    // because the Xcode project may repeat them. Comparing one object shows all mismatches in a
    // single failure.
    expect({
      androidApplicationId: all(gradle, /applicationId\s+"([^"]+)"/g),
      androidNamespace: all(gradle, /namespace\s*=\s*"([^"]+)"/g),
      androidPackage: all(strings, /name="package_name">([^<]+)</g),
      androidName: all(strings, /name="app_name">([^<]+)</g),
      iosBundleIds: sorted(all(pbx, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)),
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
    // Without an outDir in the Vite config, 'dist' is assumed, which is Vite's own default.
    const outDir = /outDir:\s*'([^']+)'/.exec(read('vite.config.ts'))?.[1] ?? 'dist'
    expect(config.webDir).toBe(outDir)
    // The m flag ties ^ and $ to one line, so the folder must be an ignore rule of its own and not
    // part of a longer path.
    expect(read('android', '.gitignore')).toMatch(/^app\/src\/main\/assets\/public$/m)
    expect(read('ios', '.gitignore')).toMatch(/^App\/App\/public$/m)
  })

  it('compile in exactly the plugins the app imports, all on one Capacitor version', () => {
    const deps: Record<string, string> = pkg.dependencies
    // The equality works both ways: an installed plugin that nothing imports fails, and so does an
    // imported one missing from dependencies.
    expect(sorted(Object.keys(deps).filter((n) => NATIVE_PACKAGE.test(n) && !RUNTIME.includes(n)))).toEqual(plugins)
    const gradleProject = (name: string) => name.slice(1).replace('/', '-')
    expect(sorted(all(read('android', 'capacitor.settings.gradle'), /include ':([\w-]+)'/g))).toEqual(
      sorted(['capacitor-android', ...plugins.map(gradleProject)]),
    )
    expect(sorted(all(read('ios', 'App', 'CapApp-SPM', 'Package.swift'), /path: "[./]*node_modules\/(@[\w-]+\/[\w-]+)"/g))).toEqual(plugins)
    // Compares the ranges as written in package.json, so "^1.2.0" and "1.2.0" count as two
    // versions. A package listed nowhere adds undefined to the set and fails as well.
    const capacitorVersions = [...RUNTIME, '@capacitor/cli'].map((n) => ({ ...deps, ...pkg.devDependencies })[n as keyof typeof deps])
    expect(new Set(capacitorVersions).size).toBe(1)
  })

  it('declare on Android only the permissions the plugins in use need, and keep app data out of backups', () => {
    // A tag with tools:node="remove" tells the manifest merger to drop a permission, so it is not
    // a declaration. The lookahead searches for it up to the tag's closing bracket, which means it
    // must come after android:name.
    const declared = all(manifest, /<uses-permission android:name="android\.permission\.(\w+)"(?![^>]*tools:node="remove")/g)
    const removed = all(manifest, /<uses-permission android:name="android\.permission\.(\w+)"[^>]*tools:node="remove"/g)
    // INTERNET is expected whatever the plugins are. A plugin without an entry in NEEDS adds
    // nothing, so a new one that does need a permission fails here until NEEDS names it.
    expect(sorted(declared)).toEqual(sorted(['INTERNET', ...plugins.flatMap((p) => NEEDS[p]?.android ?? [])]))
    // the messaging library behind push would bring this one in
    expect(removed).toEqual(['POST_NOTIFICATIONS'])
    expect(manifest).toMatch(/android:allowBackup="false"/)
    // Follows the name in the manifest to the rules file itself. If the attribute is missing, the
    // name is undefined and reading the file throws, which fails the test.
    const rules = /android:dataExtractionRules="@xml\/(\w+)"/.exec(manifest)?.[1]
    const extraction = read('android', 'app', 'src', 'main', 'res', 'xml', `${rules}.xml`)
    // Cloud backup and device-to-device transfer have separate rules, so each section must exclude
    // all five domains by itself. A missing section leaves an empty body, hence an empty list, and
    // fails under its own name.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] ?? ''
      expect(sorted(all(body, /<exclude domain="(\w+)" path="\." \/>/g)), section).toEqual(
        sorted(['root', 'file', 'database', 'sharedpref', 'external']),
      )
    }
  })

  it('give iOS a Portuguese usage text for each permission the plugins in use ask, and Portuguese system texts', () => {
    // The text may be empty in this pattern, so that a key with a blank text is still listed and
    // then fails the wording check below.
    const usage = Object.fromEntries(
      [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]),
    )
    // A usage text that no imported plugin asks for fails just like a missing one.
    expect(sorted(Object.keys(usage))).toEqual(sorted(plugins.flatMap((p) => NEEDS[p]?.ios ?? [])))
    for (const [key, text] of Object.entries(usage)) expect(text, key).toMatch(/^O Lunvra Manager .+\.$/)
    // A plist without background modes gives an empty list, which is the expected answer when push
    // is not imported.
    const backgroundModes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? ''
    expect(all(backgroundModes, /<string>([^<]+)<\/string>/g)).toEqual(
      plugins.includes('@capacitor/push-notifications') ? ['remote-notification'] : [],
    )

    expect({
      region: /<key>CFBundleDevelopmentRegion<\/key>\s*<string>([^<]+)</.exec(plist)?.[1],
      localizations: all(/<key>CFBundleLocalizations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '', /<string>([^<]+)</g),
      projectRegion: /developmentRegion = "?([\w-]+)"?;/.exec(pbx)?.[1],
      knownRegions: all(/knownRegions = \(([\s\S]*?)\);/.exec(pbx)?.[1] ?? '', /"?([\w-]+)"?,/g),
    }).toEqual({ region: 'pt-BR', localizations: ['pt-BR'], projectRegion: 'pt-BR', knownRegions: ['pt-BR', 'Base'] })
  })

  it('name every sign-in provider of the plugin, compiling in only Google and Apple', () => {
    // a provider the config leaves out is compiled in
    const hook = read('node_modules', '@capgo', 'capacitor-social-login', 'scripts', 'configure-dependencies.js')
    // The known providers come from the installed plugin's own script, so an upgrade that adds one
    // fails here until the config names it.
    const known = all(/const providers = \[([^\]]+)\]/.exec(hook)?.[1] ?? '', /'(\w+)'/g)
    // An empty list means the pattern no longer fits the script; this tells that apart from a real
    // difference in providers.
    expect(known.length).toBeGreaterThan(0)
    const providers: Record<string, boolean> = config.plugins.SocialLogin.providers
    expect(sorted(Object.keys(providers))).toEqual(sorted(known))
    expect(sorted(Object.keys(providers).filter((p) => providers[p]))).toEqual(['apple', 'google'])
  })
})

describe('the app version', () => {
  const before = process.env.VITE_APP_VERSION
  // Puts the environment back for later code. An unset variable has to be deleted, since assigning
  // undefined to process.env would store the text "undefined".
  afterAll(() => {
    if (before === undefined) delete process.env.VITE_APP_VERSION
    else process.env.VITE_APP_VERSION = before
  })

  it("is package.json's in the web build and both phone projects", async () => {
    // The loaded config is not used: the call is made for its side effect of setting
    // VITE_APP_VERSION, which is read just below.
    await loadConfigFromFile({ command: 'build', mode: 'production' }, join(root, 'vite.config.ts'))
    expect({
      web: process.env.VITE_APP_VERSION,
      androidName: all(gradle, /versionName "([^"]+)"/g),
      androidCode: all(gradle, /versionCode (\d+)/g).map(Number),
      iosMarketing: sorted(all(pbx, /MARKETING_VERSION = ([^;]+);/g)),
      iosBuild: sorted(all(pbx, /CURRENT_PROJECT_VERSION = ([^;]+);/g)).map(Number),
    }).toEqual({
      web: pkg.version,
      androidName: [pkg.version],
      androidCode: [buildNumber(pkg.version)],
      iosMarketing: [pkg.version],
      iosBuild: [buildNumber(pkg.version)],
    })
  })

  // A null means the version must be refused. 2.13.7 gives 2 * 10000 + 13 * 100 + 7 = 21307. With
  // 1.100.0 the sum would be 20000, the same number as 2.0.0, so two releases would collide.
  it.each([
    ['1.0.0', 10000],
    ['2.13.7', 21307],
    ['1.0', null],
    ['1.100.0', null],
    ['1.2.3-beta.1', null],
  ])('%s numbers the phone builds %s', (version, number) => {
    if (number === null) expect(() => buildNumber(version)).toThrow(/major\.minor\.patch/)
    else expect(buildNumber(version)).toBe(number)
  })
})

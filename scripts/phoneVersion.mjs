// package.json's version is the app's: npm run cap:sync writes it into the
// phone projects. The stores also want a build number that only grows; it is
// read from the same version (1.2.3 is 10203).

const PLAIN = /^(\d+)\.(\d+)\.(\d+)$/

export function buildNumber(version) {
  const m = PLAIN.exec(version)
  if (!m || Number(m[2]) > 99 || Number(m[3]) > 99) {
    throw new Error(
      `package.json's version "${version}" must be major.minor.patch, with minor and patch below 100, to number the phone builds.`,
    )
  }
  return Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3])
}

function replaceAll(text, re, value, what) {
  if (!re.test(text)) throw new Error(`${what} not found`)
  return text.replace(new RegExp(re.source, 'g'), value)
}

/** build.gradle with the version name and code of `version`. */
export function androidWithVersion(gradle, version) {
  const withCode = replaceAll(gradle, /versionCode \d+/, `versionCode ${buildNumber(version)}`, 'versionCode in build.gradle')
  return replaceAll(withCode, /versionName "[^"]*"/, `versionName "${version}"`, 'versionName in build.gradle')
}

/** project.pbxproj with the marketing version and build number of `version`. */
export function iosWithVersion(pbxproj, version) {
  const withBuild = replaceAll(
    pbxproj,
    /CURRENT_PROJECT_VERSION = [^;]+;/,
    `CURRENT_PROJECT_VERSION = ${buildNumber(version)};`,
    'CURRENT_PROJECT_VERSION in project.pbxproj',
  )
  return replaceAll(withBuild, /MARKETING_VERSION = [^;]+;/, `MARKETING_VERSION = ${version};`, 'MARKETING_VERSION in project.pbxproj')
}

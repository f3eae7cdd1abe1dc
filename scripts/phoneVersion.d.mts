/**
 * Gives TypeScript callers the signatures of the plain JavaScript version helpers.
 */
export function buildNumber(version: string): number
export function androidWithVersion(gradle: string, version: string): string
export function iosWithVersion(pbxproj: string, version: string): string

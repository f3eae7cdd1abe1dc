// An e-mail address as the sign-in and the profile accept it: something
// without blanks or "@", "@", the same, ".", the same, as a whole, and no
// longer than an address can be.
export const EMAIL_MAX_LENGTH = 254

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export function looksLikeEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text) && text.length <= EMAIL_MAX_LENGTH
}

// What a figure shows while nobody knows it: before its first answer, or when
// the server failed and nothing was kept. Zero there would be a made-up figure.
export const UNKNOWN_MONEY = 'R$ ---'
export const UNKNOWN_COUNT = '—'

// Keys for the rows of a virtual list. A row keeps its key when the list is
// replaced by one in another order (the server's answer after the kept copy),
// so its element is moved rather than drawn anew; a repeated or missing id
// still gets a key of its own.
export function rowKeys(): (id: unknown) => string {
  const seen = new Map<string, number>()
  return (id) => {
    const text = id === null || id === undefined ? '' : String(id)
    const n = seen.get(text) ?? 0
    seen.set(text, n + 1)
    return `r:${text}#${n}`
  }
}

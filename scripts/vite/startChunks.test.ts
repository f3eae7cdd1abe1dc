import { describe, expect, it } from 'vitest'
import { splitStart, type ModuleGraph } from './startChunks'

// entry: html -> main; the frame's two screens, the local database and the sign-in screen share a few modules
const imports: Record<string, string[]> = {
  'index.html': ['main.ts'],
  'main.ts': ['vue', 'api.ts'],
  'api.ts': [],
  vue: [],
  'shell/ManagerLayout.vue': ['vue', 'store.ts', 'useDark.ts', 'keys.ts'],
  'home/screens/HomePage.vue': ['store.ts', 'format.ts'],
  'store.ts': ['api.ts'],
  'format.ts': [],
  'keys.ts': [],
  'offline/offlineDb.ts': ['dexie', 'keys.ts'],
  dexie: [],
  'useDark.ts': [],
  'signin/screens/LoginPage.vue': ['useDark.ts', 'QInput.js', 'QForm.js', 'api.ts'],
  'QInput.js': [],
  // also a field of a screen opened later
  'QForm.js': [],
  // reached only through import(): in none of the start's files
  'finance/screens/FinancePage.vue': ['format.ts', 'chart.ts', 'QForm.js'],
  'chart.ts': [],
}

const graph: ModuleGraph = {
  ids: Object.keys(imports),
  isEntry: (id) => id === 'index.html',
  staticImports: (id) => imports[id] ?? [],
  // the router's lazy screens
  dynamicImports: (id) => (id === 'main.ts' ? ['signin/screens/LoginPage.vue', 'finance/screens/FinancePage.vue'] : []),
}

describe('splitStart', () => {
  const split = splitStart(graph, {
    signedIn: [/ManagerLayout\.vue$/, /HomePage\.vue$/],
    localDb: [/offlineDb\.ts$/],
    signedOut: [/signin\/screens\//],
  })
  const sorted = (s: Set<string>) => [...s].sort()

  it('puts each module of the first screens in one part, and the entry keeps what it loads', () => {
    expect(sorted(split.entry)).toEqual(['api.ts', 'index.html', 'main.ts', 'vue'])
    expect(sorted(split.signedIn)).toEqual(['format.ts', 'home/screens/HomePage.vue', 'keys.ts', 'shell/ManagerLayout.vue', 'store.ts'])
    // the database's own code only; what the frame loads anyway stays with the frame
    expect(sorted(split.localDb)).toEqual(['dexie', 'offline/offlineDb.ts'])
    expect(sorted(split.signedOut)).toEqual(['QInput.js', 'signin/screens/LoginPage.vue'])
    // in the sign-in's file it would make the later screen load the sign-in
    expect(sorted(split.signedOutShared)).toEqual(['QForm.js'])
    expect(sorted(split.both)).toEqual(['useDark.ts'])
  })

  it('leaves screens opened later to the bundler', () => {
    const all = [split.entry, split.signedIn, split.localDb, split.signedOut, split.signedOutShared, split.both].flatMap((s) => [...s])
    expect(all).not.toContain('finance/screens/FinancePage.vue')
    expect(all).not.toContain('chart.ts')
    expect(new Set(all).size).toBe(all.length)
  })
})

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

describe('splitStart with the screens an address opens directly', () => {
  // two tabs and a detail page, all lazy; the frame is the start's
  const lazy: Record<string, string[]> = {
    'index.html': ['main.ts'],
    'main.ts': ['vue'],
    vue: [],
    'shell/ManagerLayout.vue': ['vue', 'format.ts'],
    'format.ts': [],
    'finance/screens/ExpensesPage.vue': ['vue', 'format.ts', 'ListState.vue', 'financeModel.ts', 'fileViewer.ts'],
    'purchases/screens/PurchasesPage.vue': ['ListState.vue', 'purchaseLooks.ts'],
    'ListState.vue': ['spinner.ts'],
    'spinner.ts': [],
    'financeModel.ts': [],
    'purchaseLooks.ts': [],
    // the detail page's too: in a tab's file they would bring the tab along
    'fileViewer.ts': [],
    'purchases/screens/PurchaseDetailPage.vue': ['purchaseLooks.ts', 'fileViewer.ts'],
  }
  const split = splitStart(
    {
      ids: Object.keys(lazy),
      isEntry: (id) => id === 'index.html',
      staticImports: (id) => lazy[id] ?? [],
      dynamicImports: (id) =>
        id === 'main.ts'
          ? ['finance/screens/ExpensesPage.vue', 'purchases/screens/PurchasesPage.vue', 'purchases/screens/PurchaseDetailPage.vue']
          : [],
    },
    { signedIn: [/ManagerLayout\.vue$/], localDb: [], signedOut: [], screens: [/ExpensesPage\.vue$/, /PurchasesPage\.vue$/] },
  )

  it('puts what several screens need in one file, what one needs in its own, and what it shares with other lazy parts in its parts', () => {
    expect(Object.fromEntries([...split.screenFiles].sort())).toEqual({
      'ListState.vue': 'screens',
      'spinner.ts': 'screens',
      'finance/screens/ExpensesPage.vue': 'ExpensesPage',
      'financeModel.ts': 'ExpensesPage',
      // the detail page loads these without the tab's own file
      'fileViewer.ts': 'ExpensesPage-parts',
      'purchaseLooks.ts': 'PurchasesPage-parts',
      'purchases/screens/PurchasesPage.vue': 'PurchasesPage',
    })
  })

  it('leaves the start its files, and the bundler what no screen needs', () => {
    for (const id of ['purchases/screens/PurchaseDetailPage.vue', 'format.ts', 'vue', 'main.ts'])
      expect(split.screenFiles.has(id)).toBe(false)
  })
})

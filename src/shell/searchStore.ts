/*
 * Shares the search bar's text, open state and context between the bar and the screens.
 */
import { defineStore } from 'pinia'
import type { SearchContext } from '@/core/feature'

const initialState = () => ({
  query: '',
  isOpen: false,
  isSearching: false,
  context: null as SearchContext | null,
})

// The text of the top search bar; screens read it and filter their own lists.
export const useSearchStore = defineStore('search', {
  state: initialState,
  getters: {
    hasQuery: (s): boolean => s.query !== '',
  },
  actions: {
    setQuery(text: string): void {
      this.query = text
    },
    setContext(context: SearchContext | null): void {
      this.context = context
    },
    open(): void {
      this.isOpen = true
    },
    // Keeps the text, unlike cancel, so lists filtered by it stay filtered.
    close(): void {
      this.isOpen = false
    },
    cancel(): void {
      this.isOpen = false
      this.query = ''
    },
    clear(): void {
      this.query = ''
    },
  },
})

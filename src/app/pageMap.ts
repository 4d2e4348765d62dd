import type { Component } from 'vue'

// Every page component is its own lazily loaded chunk, found at src/<route>.vue. The table, with
// the list of files each page needs, is itself a chunk (see pageModules.ts).
export const pageModules = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue')

import type { Component } from 'vue'

// Every page component is its own lazily loaded chunk, found at src/<route>.vue.
const modules = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue')

export const pageFile = (route: string): string => `/src/${route}.vue`

/** The page component files that exist. */
export const pageFiles = (): string[] => Object.keys(modules)

export async function loadPage(route: string): Promise<Component> {
  const load = modules[pageFile(route)]
  if (!load) throw new Error(`No component for page ${route}`)
  return (await load()).default
}

// Cache lifetimes of the built app: Vite names every file under assets/ by its content hash, so a
// changed file gets a new name and the old one may be kept for good; anything else (index.html, which
// names those files) is checked again on every load.

const IMMUTABLE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'

/** Cache-Control of a file of the build, by its path inside the build folder. */
export function appCacheControl(path: string): string {
  return /^assets\/[^/]+-[\w-]{8}\.[a-z0-9]+(\.(br|gz))?$/.test(path.split('\\').join('/')) ? IMMUTABLE : REVALIDATE
}

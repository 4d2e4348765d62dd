// Some libraries meant for Node (pdfjs's legacy build and its worker) install core-js polyfills
// over builtins the engine already has, for the whole process, the first time they load. The
// copies behave alike but run several times slower, and every reply of the sandbox goes through
// JSON.stringify. Taken when this module first loads, before any such library is.
const builtins = [
  [JSON, 'stringify', JSON.stringify],
  [JSON, 'parse', JSON.parse],
  [Array.prototype, 'push', Array.prototype.push],
  [Function.prototype, 'toString', Function.prototype.toString],
] as const

/** Runs `work`, then puts the engine's own builtins back, whatever `work` loaded meanwhile. */
export async function keepingBuiltins<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work()
  } finally {
    for (const [owner, name, own] of builtins) {
      if (owner[name as keyof typeof owner] !== own) Object.defineProperty(owner, name, { value: own, writable: true, configurable: true, enumerable: false })
    }
  }
}

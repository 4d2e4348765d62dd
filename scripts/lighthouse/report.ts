import type { Result } from 'lighthouse'

// What npm run lighthouse prints for one screen: scores and paint figures against their targets,
// then what Lighthouse found wrong, with the elements it names.

interface Target {
  label: string
  /** Category id, or audit id of a timing in milliseconds. */
  id: string
  kind: 'score' | 'ms'
  /** Least score, or most milliseconds; none: shown only. */
  limit?: number
}

const TARGETS: Target[] = [
  { label: 'performance', id: 'performance', kind: 'score', limit: 98 },
  { label: 'accessibility', id: 'accessibility', kind: 'score', limit: 96 },
  { label: 'best practices', id: 'best-practices', kind: 'score', limit: 100 },
  { label: 'first contentful paint', id: 'first-contentful-paint', kind: 'ms' },
  { label: 'largest contentful paint', id: 'largest-contentful-paint', kind: 'ms', limit: 2000 },
  { label: 'total blocking time', id: 'total-blocking-time', kind: 'ms' },
]

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`

function measure(lhr: Result, t: Target): number {
  if (t.kind === 'score') return Math.round((lhr.categories[t.id]?.score ?? 0) * 100)
  return lhr.audits[t.id]?.numericValue ?? Number.NaN
}

const met = (t: Target, value: number) => t.limit === undefined || (t.kind === 'score' ? value >= t.limit : value <= t.limit)

export const missedTargets = (lhr: Result): Target[] => TARGETS.filter((t) => !met(t, measure(lhr, t)))

export function summary(lhr: Result): string[] {
  return TARGETS.map((t) => {
    const value = measure(lhr, t)
    const shown = t.kind === 'score' ? String(value) : seconds(value)
    const goal = t.limit === undefined ? '' : t.kind === 'score' ? ` (target ≥ ${t.limit})` : ` (target ≤ ${t.limit / 1000} s)`
    const mark = t.limit === undefined ? '' : met(t, value) ? '  ok' : '  MISSED'
    return `${t.label.padEnd(26)}${shown.padStart(6)}${goal}${mark}`
  })
}

/** The range of the performance score and of the largest paint over all runs. */
export function spread(runs: readonly Result[]): string {
  const range = (id: string, show: (value: number) => string) => {
    const target = TARGETS.find((t) => t.id === id)
    const values = target ? runs.map((r) => measure(r, target)) : []
    return `${show(Math.min(...values))}–${show(Math.max(...values))}`
  }
  return `all runs: performance ${range('performance', String)}, largest contentful paint ${range('largest-contentful-paint', seconds)}`
}

interface NodeItem {
  node?: { selector?: string; snippet?: string; explanation?: string }
  url?: string
}

/** The elements or files an audit names, at most `max`. */
function named(audit: Result['audits'][string], max = 4): string[] {
  // A "list" (the largest paint's element and its phases) holds tables of its own.
  const details = audit.details as { type?: string; items?: (NodeItem & { items?: NodeItem[] })[] } | undefined
  const items = details?.type === 'list' ? (details.items ?? []).flatMap((t) => t.items ?? []) : (details?.items ?? [])
  return items.slice(0, max).flatMap((item) => {
    if (item.node?.snippet) {
      const why = item.node.explanation ? `: ${item.node.explanation.replace(/\s+/g, ' ')}` : ''
      return [`${item.node.selector ?? ''} ${item.node.snippet}${why}`.trim()]
    }
    return item.url ? [item.url] : []
  })
}

/** Failed audits that weigh on a score, the largest paint's element, and savings Lighthouse expects. */
export function findings(lhr: Result): string[] {
  const lines: string[] = []
  const lcp = lhr.audits['largest-contentful-paint-element']
  if (lcp) lines.push(...named(lcp, 1).map((n) => `largest paint: ${n}`))
  for (const category of Object.values(lhr.categories)) {
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id]
      if (!audit || audit.score === null || audit.score >= 0.9) continue
      const weighs = ref.weight > 0 || audit.scoreDisplayMode === 'metricSavings'
      // "hidden" holds Lighthouse's newer insights, which repeat the audits shown
      if (!weighs || ref.group === 'metrics' || ref.group === 'hidden') continue
      const display = audit.displayValue ? ` (${audit.displayValue})` : ''
      lines.push(`${category.id}: ${audit.title}${display}`, ...named(audit).map((n) => `  ${n}`))
    }
  }
  return lines
}

import type { Envelope } from './envelope.ts'

// The notary office's console: named actions that move records through their states. Each action
// is reachable as POST /sandbox/office/<name> (JSON body) and as `npm run office -- <name> …`.

export interface OfficeAction {
  /** One line for the console's help. */
  help: string
  /** Names of the positional arguments the console maps onto the JSON body, in order. */
  params: string[]
  run(input: Record<string, unknown>): Envelope | Promise<Envelope>
}

export class OfficeActions {
  private readonly actions = new Map<string, OfficeAction>()

  register(name: string, action: OfficeAction): void {
    if (!/^[a-z][a-z0-9-]*$/.test(name)) throw new Error(`office action name "${name}" must be kebab-case`)
    if (this.actions.has(name)) throw new Error(`office action ${name} is registered twice`)
    this.actions.set(name, action)
  }

  get(name: string): OfficeAction | undefined {
    return this.actions.get(name)
  }

  list(): { name: string; help: string; params: string[] }[] {
    return [...this.actions].map(([name, a]) => ({ name, help: a.help, params: a.params }))
  }
}

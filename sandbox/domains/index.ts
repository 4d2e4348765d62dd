import type { SandboxDomain } from '../context.ts'

// The sandbox's domains, in the order their tables are created and their seeds loaded.
export const domains: SandboxDomain[] = []

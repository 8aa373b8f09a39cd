import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'
import { BaseSequencer, type TestSpecification } from 'vitest/node'

/** the journeys that take longest: started first, so the others fill the workers beside them */
const LONG = /\/e2e\/(a11y|zoom)-[^/]+\.e2e\.ts$/

class LongFirst extends BaseSequencer {
  async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files)
    return [...sorted.filter((f) => LONG.test(f.moduleId)), ...sorted.filter((f) => !LONG.test(f.moduleId))]
  }
}

// Browser journeys: each file starts its own mall server (its own in-memory database) and its own Chromium,
// so files run side by side; a few at a time, as each Chromium wants a few cores of its own.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3))),
    sequence: { sequencer: LongFirst },
  },
})

import { defineConfig } from 'vitest/config'

// Browser journeys: each file starts the real server and drives Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // one Chromium at a time keeps the machine calm and the journeys independent
    fileParallelism: false,
  },
})

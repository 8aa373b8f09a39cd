// @vitest-environment node
import { readFileSync } from 'node:fs'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const root = new URL('../../', import.meta.url).pathname
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8')

// the probes are linted as if they sat where the rules apply; the type-aware
// rules need a file of a project, so they are tried on a fixture of their own
const eslint = new ESLint({
  cwd: root,
  overrideConfig: [
    {
      files: ['**/*.ts', '**/*.vue'],
      languageOptions: { parserOptions: { projectService: false } },
      rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off' },
    },
  ],
})

async function findings(text: string, filePath: string) {
  const [result] = await eslint.lintText(text, { filePath: `${root}${filePath}` })
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`).join('\n')
}

describe('the client boundaries', () => {
  it('refuse a page using window.location, document.title and showToast', async () => {
    const found = await findings(fixture('probe.vue'), 'src/pages/probe/probe.vue')
    expect(found).toContain("no-restricted-globals: Unexpected use of 'window'")
    expect(found).toContain("no-restricted-globals: Unexpected use of 'document'")
    expect(found).toContain("no-restricted-imports: 'showToast' import from 'vant' is restricted")
    expect(found).toContain("no-restricted-imports: '@/platform/web' import is restricted")
  })

  it.each(['src/features/probe/probe.ts', 'src/components/probe/probe.ts'])(
    'refuse %s using the browser, the web platform and Vant dialogs',
    async (path) => {
      const found = await findings(fixture('probeFeature.ts.txt'), path)
      for (const g of ['navigator', 'history', 'location'])
        expect(found).toContain(`no-restricted-globals: Unexpected use of '${g}'`)
      expect(found).toContain("no-restricted-imports: '../../platform/web' import is restricted")
      expect(found).toContain("no-restricted-imports: 'showConfirmDialog' import from 'vant' is restricted")
    },
  )

  it('let the platform layer use Vant and the browser', async () => {
    const found = await findings(fixture('probeFeature.ts.txt'), 'src/platform/web/probe.ts')
    expect(found).not.toContain('no-restricted')
  })

  // the two rules need type information; their config is read rather than run (a typed lint loads the whole
  // program), so what is checked is that every part of the code gets them, with the project service on
  it.each(['src/pages/probe/probe.vue', 'src/features/probe/probe.ts', 'server/probe.ts', 'tests/probe.test.ts'])(
    'refuse floating and misused promises in %s, with type information',
    async (path) => {
      const config = (await new ESLint({ cwd: root }).calculateConfigForFile(`${root}${path}`)) as unknown as {
        rules: Record<string, unknown>
        languageOptions: { parserOptions: { projectService?: unknown } }
      }
      const severity = (rule: string) => [config.rules[rule]].flat()[0]
      expect([
        severity('@typescript-eslint/no-floating-promises'),
        severity('@typescript-eslint/no-misused-promises'),
      ]).toEqual([2, 2])
      expect(config.languageOptions.parserOptions.projectService).toBe(true)
    },
  )
})

describe('Vant components', () => {
  it('stay free to import with their styles; only the function API is refused', async () => {
    const found = await findings(
      "import 'vant/es/dialog/style'\nimport { Dialog } from 'vant'\nimport { showDialog } from 'vant/es/dialog'\nexport { Dialog, showDialog }\n",
      'src/components/probe/dialog.ts',
    )
    expect(found).toBe(
      "no-restricted-imports: 'showDialog' import from 'vant/es/dialog' is restricted. Open dialogs and toasts through $Common or the platform (src/platform).",
    )
  })
})

// @vitest-environment node
import { readFileSync } from 'node:fs'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Ends in a slash, so a path such as 'src/pages/probe/probe.vue' can be appended to it directly.
 */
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

/**
 * Lints a string as if it were stored at filePath, which need not exist; the path decides which
 * config blocks apply. One text gives one result, and its messages become one string with a line
 * per finding, so a text without findings gives an empty string.
 */
async function findings(text: string, filePath: string) {
  const [result] = await eslint.lintText(text, { filePath: `${root}${filePath}` })
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`).join('\n')
}

describe('the client boundaries', () => {
  it('refuse a page using window.location, document.title and showToast', async () => {
    const found = await findings(fixture('probe.vue'), 'src/pages/probe/probe.vue')
    // The assertions look for parts of the joined string, so further findings in the probe do not
    // break them.
    expect(found).toContain("no-restricted-globals: Unexpected use of 'window'")
    expect(found).toContain("no-restricted-globals: Unexpected use of 'document'")
    expect(found).toContain("no-restricted-imports: 'showToast' import from 'vant' is restricted")
    expect(found).toContain("no-restricted-imports: '@/platform/web' import is restricted")
  })

  it.each(['src/features/probe/probe.ts', 'src/components/probe/probe.ts'])(
    'refuse %s using the browser, the web platform and Vant dialogs',
    async (path) => {
      // The same fixture is linted under both paths here and under the platform path below, so a
      // different outcome can come from the path alone.
      const found = await findings(fixture('probeFeature.ts.txt'), path)
      for (const g of ['navigator', 'history', 'location'])
        expect(found).toContain(`no-restricted-globals: Unexpected use of '${g}'`)
      expect(found).toContain("no-restricted-imports: '../../platform/web' import is restricted")
      expect(found).toContain("no-restricted-imports: 'showConfirmDialog' import from 'vant' is restricted")
    },
  )

  it('let the platform layer use Vant and the browser', async () => {
    const found = await findings(fixture('probeFeature.ts.txt'), 'src/platform/web/probe.ts')
    // The shared prefix covers the refused globals as well as the refused imports.
    expect(found).not.toContain('no-restricted')
  })

  // the two rules need type information; their config is read rather than run (a typed lint loads the whole
  // program), so what is checked is that every part of the code gets them, with the project service on
  it.each(['src/pages/probe/probe.vue', 'src/features/probe/probe.ts', 'server/probe.ts', 'tests/probe.test.ts'])(
    'refuse floating and misused promises in %s, with type information',
    async (path) => {
      // A fresh instance without the override is needed here, because the shared one turns these
      // two rules and the project service off and would report that instead of the project's own
      // config.
      const config = (await new ESLint({ cwd: root }).calculateConfigForFile(`${root}${path}`)) as unknown as {
        rules: Record<string, unknown>
        languageOptions: { parserOptions: { projectService?: unknown } }
      }
      // A rule's entry may be a bare severity or an array of severity and options. Wrapping and
      // flattening gives the severity first in both shapes: 2 stays 2, and [2, {}] gives 2. A rule
      // that is not configured gives undefined and fails the comparison.
      const severity = (rule: string) => [config.rules[rule]].flat()[0]
      expect([
        severity('@typescript-eslint/no-floating-promises'),
        severity('@typescript-eslint/no-misused-promises'),
      ]).toEqual([2, 2])
      // These rules cannot work without type information, so a severity of 2 would not be enough
      // by itself.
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
    // The whole output is compared, so the style import and the Dialog component in the same text
    // must yield no finding; one line for showDialog is what remains.
    expect(found).toBe(
      "no-restricted-imports: 'showDialog' import from 'vant/es/dialog' is restricted. Open dialogs and toasts through $Common or the platform (src/platform).",
    )
  })
})

describe('the layers', () => {
  // Both builders use the imported name, and the module does not have to export it, since the text
  // is linted and never run.
  const page = (from: string) => `<script setup lang="ts">\nimport { x } from '${from}'\nvoid x\n</script>\n`
  const script = (from: string) => `import { x } from '${from}'\nexport const y = x\n`
  // Keeps the import refusals and drops findings of other rules, which would otherwise blur what
  // is tested. The empty string of a finding-free text splits into one empty entry, which the
  // filter drops too, leaving [].
  const refusal = (found: string) => found.split('\n').filter((m) => m.startsWith('no-restricted-imports'))

  it.each([
    ['a page importing the platform', 'src/pages/probe/probe.vue', page('@/platform')],
    ['a component importing a page', 'src/components/probe/Probe.vue', page('@/pages/shop/cart.vue')],
    ['a component importing the platform', 'src/components/probe/probe.ts', script('@/platform')],
    ['a feature importing a widget', 'src/features/probe/probe.ts', script('@/components/GoodsCard.vue')],
    // a relative climb is the same import
    ['a feature climbing into the widgets', 'src/features/probe/probe.ts', script('../../components/PersonRow.vue')],
    ['the runtime importing a widget', 'src/runtime/probe.ts', script('@/components/CuCustom.vue')],
    ['the runtime importing a page', 'src/runtime/probe.ts', script('../pages/guide/index.vue')],
    ['the core importing the runtime', 'src/common/probe.ts', script('@/runtime/navigation')],
    ['the core importing a feature', 'src/common/probe.ts', script('@/features/update/checkUpdater')],
    ['the platform importing the core', 'src/platform/probe.ts', script('@/common/loose')],
    ['shared code importing the core', 'src/shared/probe.ts', script('@/common/loose')],
  ])('refuse %s', async (_what, path, text) => {
    // The array holds one pattern, so an import that is reported twice fails as well as one that
    // passes. The pattern has three alternatives because the wording of the refusal depends on the
    // layer that imports.
    expect(refusal(await findings(text, path))).toEqual([
      expect.stringMatching(
        / sit below .*imports run pages -> components|reach the platform through features|imports none of them/,
      ),
    ])
  })

  it.each([
    [
      'a page',
      'src/pages/probe/probe.vue',
      ['@/components/GoodsCard.vue', '@/features/cart/cartMath', '@/runtime/navigation'],
    ],
    ['a page, the core and shared code', 'src/pages/probe/probe.vue', ['@/common/loose', '@/shared/pages']],
    [
      'a widget',
      'src/components/probe/probe.ts',
      ['@/features/centre/people', '@/runtime/BarIcon.vue', '@/common/loose'],
    ],
    [
      'a feature',
      'src/features/probe/probe.ts',
      ['@/runtime/navigation', '@/common/request', '@/platform', '@/shared/pages'],
    ],
    ['the runtime', 'src/runtime/probe.ts', ['@/common/request', '@/platform', '@/shared/pages', './pages']],
    ['the core', 'src/common/probe.ts', ['@/platform', '@/shared/pages']],
    ['the platform', 'src/platform/probe.ts', ['@/shared/pages', './types']],
  ])('let %s import the layers to its right', async (_what, path, imports) => {
    // Each import is linted in a text of its own and passed as the assertion's message, so a
    // failure names the import that was refused.
    for (const from of imports) {
      const text = path.endsWith('.vue') ? page(from) : script(from)
      expect(refusal(await findings(text, path)), from).toEqual([])
    }
  })
})

import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import eslintConfigPrettier from 'eslint-config-prettier/flat'

/** The browser as pages, features and widgets must not touch it: they go through src/platform, $Common and src/runtime. */
export const BROWSER_GLOBALS = [
  'window',
  'document',
  'location',
  'navigator',
  'history',
  'fetch',
  'localStorage',
  'sessionStorage',
  'XMLHttpRequest',
  // DOM needs of widgets come from src/runtime/dom.ts
  'IntersectionObserver',
  'requestAnimationFrame',
  'getComputedStyle',
  'matchMedia',
].map((name) => ({
  name,
  message: 'Pages, features and widgets reach the browser through src/platform, $Common or src/runtime.',
}))

/** Vant's function API: dialogs, toasts and previews are opened through $Common and the platform. */
const VANT_FUNCTIONS = [
  'showToast',
  'showLoadingToast',
  'showSuccessToast',
  'showFailToast',
  'closeToast',
  'allowMultipleToast',
  'setToastDefaultOptions',
  'resetToastDefaultOptions',
  'showDialog',
  'showConfirmDialog',
  'closeDialog',
  'setDialogDefaultOptions',
  'resetDialogDefaultOptions',
  'showNotify',
  'closeNotify',
  'setNotifyDefaultOptions',
  'resetNotifyDefaultOptions',
  'showImagePreview',
]

const VANT_MESSAGE = 'Open dialogs and toasts through $Common or the platform (src/platform).'

// the components (`Dialog`, `Toast`...) and their styles stay free to import
export const BOUNDARY_IMPORTS = {
  paths: [
    'vant',
    ...['toast', 'dialog', 'notify', 'image-preview'].flatMap((c) => [`vant/es/${c}`, `vant/lib/${c}`]),
  ].map((name) => ({ name, importNames: VANT_FUNCTIONS, message: VANT_MESSAGE })),
  patterns: [
    {
      group: ['@/platform/web', '@/platform/web/**', '**/platform/web', '**/platform/web/**'],
      message: 'Only the boot file (src/main.ts) chooses the web platform; use usePlatform() from @/platform.',
    },
    { group: ['vant/es/*/function-call', 'vant/lib/*/function-call'], message: VANT_MESSAGE },
  ],
}

/** The client's layers, each importing only those to its right (and src/shared/, which every layer may import). */
export const LAYERS = ['pages', 'components', 'features', 'runtime', 'common', 'platform']

/**
 * Files that still import against the layers, left to the work that moves those imports: pages and widgets that
 * reach the platform themselves instead of through features, the runtime or $Common; features that draw with a
 * widget's types; and the web platform, which still reads settings, loose values and the overlay
 * registry above it. This list must shrink to empty; nothing may be added to it.
 */
export const LAYER_DEBT = [
  'src/platform/types.ts',
  ...['MapView.vue', 'actionSheet.ts', 'images.ts', 'location.ts', 'mapView.ts', 'payment.ts', 'scanner.ts']
    .concat(['system.ts', 'ui.ts', 'vantUi.ts', 'wechat.ts', 'wechatSandbox.ts', 'wire.ts'])
    .map((f) => `src/platform/web/${f}`),
  'src/components/ImageUploader/ImageUploader.vue',
  'src/components/RichText/RichText.vue',
  'src/features/cart/useCart.ts',
  'src/features/home/homeData.ts',
]

// `@/x` and relative climbs into a folder named x (`../x`, `../../x/...`)
const layerImport = (folder) => `^(@/|(\\.\\./)+)${folder}(/|$)`

/** The imports a layer may not make: the layers to its left, and for pages and widgets the platform itself. */
export function layerRule(layer) {
  const above = LAYERS.slice(0, LAYERS.indexOf(layer))
  const refused = above.map((folder) => ({
    regex: layerImport(folder),
    message: `${layer} sit below ${folder}: imports run pages -> components -> features -> runtime -> common -> platform (and any layer -> shared).`,
  }))
  if (layer === 'pages' || layer === 'components')
    refused.push({
      regex: layerImport('platform'),
      message: `${layer} reach the platform through features, the runtime or $Common, not @/platform itself.`,
    })
  // the platform layer is free of the boundary rules (Vant's function API, the web platform) that bind the others
  if (layer === 'platform') return { patterns: refused }
  return { paths: BOUNDARY_IMPORTS.paths, patterns: [...BOUNDARY_IMPORTS.patterns, ...refused] }
}

// src/shared/ is below every layer: it imports none of them
const SHARED_RULE = {
  patterns: [
    ...LAYERS.map((folder) => ({
      regex: layerImport(folder),
      message: 'src/shared/ is imported by every layer and imports none of them.',
    })),
  ],
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'data/**',
      'components.d.ts',
      'bench/results/**',
      'e2e/artifacts/**',
      'tests/lint/fixtures/**',
    ],
  },
  // a disable comment that no longer silences anything is an error, so none outlives its reason
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    // promises are awaited, returned, caught or explicitly voided
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // the client without the browser's globals
    files: ['src/pages/**/*.{ts,vue}', 'src/features/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    rules: { 'no-restricted-globals': ['error', ...BROWSER_GLOBALS] },
  },
  {
    // Vant's function API and the web platform belong to the platform layer and the boot files (the app's,
    // and the document's first script, which runs in the browser before the app)
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/main.ts', 'src/document/**'],
    rules: { 'no-restricted-imports': ['error', BOUNDARY_IMPORTS] },
  },
  // the direction of imports between the layers (the rule above, with the layer's own refusals)
  ...LAYERS.map((layer) => ({
    files: [`src/${layer}/**/*.{ts,vue}`],
    // tests of a module may reach across the layers to set it up
    ignores: [...LAYER_DEBT, 'src/**/*.test.ts', 'src/**/*.test-d.ts'],
    rules: { 'no-restricted-imports': ['error', layerRule(layer)] },
  })),
  { files: ['src/shared/**/*.ts'], rules: { 'no-restricted-imports': ['error', SHARED_RULE] } },
  // layout is prettier's (npm run lint checks it): no stylistic rules that disagree with it
  eslintConfigPrettier,
)

import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'dist-e2e/**', 'server/data/**', 'node_modules/**', 'server/data/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**', 'public/**', 'bench/out/**', 'shots/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['error', 'warn', 'info'] }],
    },
  },
  {
    // The request client and its modules sit below the screens: they tell the app that a login is
    // needed through a handler, and never import the login flow, screens, composables or widgets.
    files: ['src/api/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['@/utils/aLiLogin', '@/utils/utils', '@/pages/*', '@/composables/*', '@/components/*', '@/launch', '../*'] }],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'assets/**', 'tests/**'],
    rules: { 'no-console': 'off' },
  },
)

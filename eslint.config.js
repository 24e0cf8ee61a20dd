/*
 * Sets the lint rules for the project as one flat list, in which a later entry overrides an
 * earlier one for the files both match.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/**
 * Order matters: the richText.ts entry lifts the dompurify ban only because it follows the entry
 * that sets it, and prettier comes last to switch off formatting rules that the presets turned on.
 * The first entry holds nothing but `ignores`, so it excludes those folders from every entry, not
 * just its own.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'coverage/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      // Server HTML is shown only through RichText, which runs the app's one sanitiser.
      'vue/no-v-html': 'error',
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'dompurify', message: 'Use sanitizeHtml from src/utils/richText.' }] },
      ],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/utils/richText.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  prettier,
)

/*
 * Puts together the lint rules for the JavaScript, TypeScript and Vue sources. Later entries
 * override earlier ones, so the project's own rules have to stay last, after the recommended sets
 * they adjust.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

/**
 * An entry that holds nothing but ignores leaves those paths out of the whole configuration.
 */
export default tseslint.config(
  { ignores: ['**/dist/**', '**/dist-ios/**', '**/node_modules/**', '**/data/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // Ionic's elements are web components: their slot attribute is the platform's, not Vue's.
      'vue/no-deprecated-slot-attribute': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
);

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'android', 'ios', 'node_modules', 'coverage', 'e2e/screens', 'public', 'devserver/data', 'dist-e2e', 'test-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    // Components that only some screens use come from one module each, so that they are bundled
    // with those screens and not with the first download (see src/widget/ionic/).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/widget/ionic/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: [
                'IonCheckbox',
                'IonFooter',
                'IonInput',
                'IonListHeader',
                'IonMenu',
                'IonNote',
                'IonPicker',
                'IonPickerColumn',
                'IonPickerColumnOption',
                'IonRefresher',
                'IonRefresherContent',
                'IonSearchbar',
                'IonSegment',
                'IonSegmentButton',
                'IonToggle',
              ],
              message: "import it from '@/widget/ionic/<name>' so that only the screens using it download it",
            },
          ],
        },
      ],
    },
  },
);

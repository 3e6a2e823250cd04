import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import sqlTemplate from './scripts/eslint_sql_template.js';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'android',
      'ios',
      'node_modules',
      'coverage',
      'e2e/screens',
      'public',
      'devserver/data',
      // every lane's and worktree's browser-test build, and its bridge
      'dist-e2e*',
      'test-results',
    ],
  },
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
    // The toolkit's components come from '@ionic/react' only where nearly every screen, the app
    // shell or the first screen uses them: whatever a lazily loaded screen imports from there is
    // bundled with the first download. Any other component has one module in src/widget/ionic/,
    // bundled with the screens that use it; a new one goes there and not into this list.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/widget/ionic/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              allowImportNames: [
                'IonApp',
                'IonButton',
                'IonButtons',
                'IonContent',
                'IonHeader',
                'IonIcon',
                'IonItem',
                // Wrappers the toolkit builds in its own way (routing, inline overlay), not rebuilt here.
                'IonItemOption',
                'IonList',
                'IonModal',
                'IonPopover',
                'IonPage',
                'IonRouterOutlet',
                'IonSpinner',
                'IonTitle',
                'IonToast',
                'IonToolbar',
                'RefresherEventDetail',
                'setupIonicReact',
                'useIonRouter',
              ],
              message:
                'give the component a module in src/widget/ionic/ (as ion_toggle.ts) so that only the screens using it download it',
            },
            {
              name: '@ionic/react',
              importNames: ['IonLabel'],
              message:
                "use IonLabel from src/widget/ionic/ion_label: the toolkit's label parses a lone text child as markup",
            },
          ],
        },
      ],
    },
  },
  {
    // Values reach SQL only as bound parameters.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { brelmont: { rules: { 'sql-template': sqlTemplate } } },
    rules: { 'brelmont/sql-template': 'error' },
  },
);

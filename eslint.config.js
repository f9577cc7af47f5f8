import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'dist-harness', 'android', 'node_modules', 'coverage', 'test-results', 'playwright-report', 'bench/.work', '.tmp'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Secrets must never reach the console: a log call may not mention them.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/^(senha|password|pwd|token|apiToken|accessCodeKey|edtSenha)$/]",
          message: 'Do not log passwords, tokens or keys.',
        },
      ],
    },
  },
  {
    // Code that ships never reaches a test double or a test helper: those live in
    // testing/ folders and testing*.ts modules, and only tests, test pages and
    // benchmarks import them. Nor does it reach the test pages' modules (harness/,
    // beside their pages, outside src/).
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/**/testing/**',
      'src/**/testing.{ts,tsx}',
      'src/**/testing[A-Z]*.{ts,tsx}',
      // The kill test's phone: a process of the app the test starts and kills.
      'src/**/*.aparelho.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/testing', '**/testing/**', '**/testing[A-Z]*'],
              message: 'Test doubles and test helpers are for tests only; the app uses the adapters of src/platform/index.ts.',
            },
            {
              group: ['**/harness', '**/harness/**'],
              message: 'The test pages\' modules are for the browser tests only.',
            },
          ],
        },
      ],
    },
  },
  {
    // Every remote call goes through the platform's HTTP transport: on Android the
    // WebView's own requests would be cross-origin and fail on services without CORS.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Use getHttpTransport() from src/platform.' },
        { name: 'XMLHttpRequest', message: 'Use getHttpTransport() from src/platform.' },
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) => [
          { object, property: 'fetch', message: 'Use getHttpTransport() from src/platform.' },
          { object, property: 'XMLHttpRequest', message: 'Use getHttpTransport() from src/platform.' },
        ]),
      ],
    },
  },
);

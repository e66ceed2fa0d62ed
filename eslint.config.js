import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const testKit = { regex: '^(\\.\\./)+test/|^\\./test/', message: 'Test helpers are for tests only.' };
const coreMessage = 'core/ imports no feature: assemble features at the top (router.tsx, the shell).';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.data', '.test-data', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // The build gives supabase-js a lazy realtime client, so these values are not on it there.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@supabase/supabase-js',
              allowTypeImports: true,
              importNames: [
                'RealtimeChannel',
                'RealtimeClient',
                'RealtimePresence',
                'RealtimePostgresFilterBuilder',
                'postgresChangesFilter',
                'REALTIME_LISTEN_TYPES',
                'REALTIME_POSTGRES_CHANGES_LISTEN_EVENT',
                'REALTIME_PRESENCE_LISTEN_EVENTS',
                'REALTIME_SUBSCRIBE_STATES',
                'REALTIME_CHANNEL_STATES',
                'WebSocketFactory',
              ],
              message: "Import realtime values from '@supabase/realtime-js'; call realtimeReady(client) before client.channel().",
            },
          ],
        },
      ],
    },
  },
  {
    // Test helpers live in src/test/ and never ship: only tests import them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [testKit] }] },
  },
  {
    // The kit features stand on: it imports no feature and none of the app's assembly at the top.
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            testKit,
            { regex: '(^|/)features/', message: coreMessage },
            { regex: '^(\\.\\./)+(router|feature_groups|quelvarino_app|main)\\.tsx?$', message: coreMessage },
          ],
        },
      ],
    },
  },
);

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const testKit = { regex: '^(\\.\\./)+test/|^\\./test/', message: 'Test helpers are for tests only.' };
const coreMessage = 'core/ imports no feature: assemble features at the top (router.tsx, the shell).';

// A feature is reached from outside only through its door: index.ts, or index_lazy.ts where a feature keeps
// UI for other pages off the first load. import() may name a page's own file, so it stays a chunk of its own.
const featuresDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'src', 'features');
const featureOf = (file) => {
  const rel = path.relative(featuresDir, file);
  return rel.startsWith('..') || path.isAbsolute(rel) ? null : rel.split(path.sep)[0];
};
const featureDoors = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      door: "'{{spec}}' is inside the {{feature}} feature: import it from {{door}} (export it there if it is missing).",
    },
  },
  create(context) {
    const own = featureOf(context.filename);
    const check = (node) => {
      const spec = node.source?.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = path.resolve(path.dirname(context.filename), spec);
      const feature = featureOf(target);
      if (!feature || feature === own) return;
      const inner = path.relative(path.join(featuresDir, feature), target);
      if (inner === 'index.ts' || inner === 'index_lazy.ts') return;
      const door = path.relative(path.dirname(context.filename), path.join(featuresDir, feature, 'index.ts'));
      const shown = door.split(path.sep).join('/');
      context.report({
        node: node.source,
        messageId: 'door',
        data: { spec, feature, door: `'${shown.startsWith('.') ? shown : `./${shown}`}'` },
      });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};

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
    // Tests may reach into any feature.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    plugins: { quelvarino: { rules: { 'feature-doors': featureDoors } } },
    rules: { 'quelvarino/feature-doors': 'error' },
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

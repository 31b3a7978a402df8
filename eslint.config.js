import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Imports flow one way: UI → services → models, and everything reaches the device through the
// ports in src/platform/*.ts; only the composition root's entry picks adapters.
const PLUGINS = ['@capacitor/*', '@capacitor-community/*', '@capgo/*', '@capawesome-team/*'];
const UI_LIBRARIES = [
  'react',
  'react-dom',
  'react/*',
  'react-dom/*',
  '@mui/*',
  'notistack',
  '@emotion/*',
];
const ADAPTERS = [
  '**/platform/capacitor/*',
  '**/platform/web/*',
  '**/platform/common/*',
  '**/platform/fake/*',
  '**/platform/index',
  '**/platform/index.ts',
  '**/platform/*_platform',
  '**/platform/*_platform.ts',
  '**/platform/shared_adapters',
  '**/platform/shared_adapters.ts',
];
const UI = ['**/app/*', '**/features/**', '**/screens/*', '**/widgets/*', '**/shell/**', '**/main'];

const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

const layers = [
  {
    // Small helpers every layer may use; they need nothing themselves.
    files: ['src/lib/**/*.ts'],
    rules: restrict({ regex: '^(?!\\./)', message: 'Helpers import only helpers.' }),
  },
  {
    // Models are pure: they import other models and nothing else.
    files: ['src/models/**/*.ts'],
    rules: restrict({ regex: '^(?!\\./)', message: 'Models import only models.' }),
  },
  {
    files: ['src/services/**/*.ts'],
    rules: restrict(
      { group: [...UI_LIBRARIES, ...PLUGINS], message: 'Services are plain TypeScript.' },
      { group: [...ADAPTERS, ...UI], message: 'Services import models and ports only.' },
    ),
  },
  {
    // Ports describe the device in terms of model types.
    files: ['src/platform/*.ts'],
    // The entry's choice of adapters, and the sets it chooses from.
    ignores: [
      'src/platform/index.ts',
      'src/platform/*_platform.ts',
      'src/platform/shared_adapters.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./|\\.\\./models/)',
              message: 'Ports import other ports and model types only.',
            },
            {
              group: ['../models/*'],
              allowTypeImports: true,
              message: 'Ports use model types only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/platform/capacitor/**/*.ts',
      'src/platform/web/**/*.ts',
      'src/platform/common/**/*.ts',
      'src/platform/fake/**/*.ts',
    ],
    rules: restrict(
      { group: [...UI_LIBRARIES], message: 'Adapters have no UI.' },
      { group: ['**/services/*', ...UI], message: 'Adapters import their ports and models only.' },
    ),
  },
  {
    files: ['src/platform/web/**/*.ts', 'src/platform/common/**/*.ts', 'src/platform/fake/**/*.ts'],
    rules: restrict(
      { group: [...UI_LIBRARIES], message: 'Adapters have no UI.' },
      { group: ['**/services/*', ...UI], message: 'Adapters import their ports and models only.' },
      {
        group: [
          '@capacitor/*',
          '!@capacitor/core',
          '!@capacitor/filesystem',
          '!@capacitor/preferences',
          '@capacitor-community/*',
          '@capgo/*',
          '@capawesome-team/*',
        ],
        message: 'Only Android adapters use Android plugins.',
      },
    ),
  },
  {
    files: [
      'src/app/**/*.{ts,tsx}',
      'src/features/**/*.{ts,tsx}',
      'src/screens/**/*.{ts,tsx}',
      'src/widgets/**/*.{ts,tsx}',
      'src/shell/**/*.{ts,tsx}',
    ],
    rules: restrict(
      { group: [...PLUGINS], message: 'The UI reaches the device through the services and ports.' },
      { group: ADAPTERS, message: 'The UI gets adapters only through the composition root.' },
    ),
  },
].map((zone) => ({ ...zone, ignores: [...(zone.ignores ?? []), '**/*.test.ts', '**/*.test.tsx'] }));

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'coverage', 'e2e/.artifacts', 'bench/.results'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  ...layers,
  {
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },
  {
    files: [
      'e2e/**/*.{ts,mjs,js}',
      'bench/**/*.{ts,mjs,js}',
      'scripts/**/*.mjs',
      '*.config.{js,ts}',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['**/*.{js,mjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
);

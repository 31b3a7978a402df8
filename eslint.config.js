/*
 * Holds each layer of the app to the imports it may make, on top of the general JavaScript,
 * TypeScript and React hook rules. Two checks share the work: `layers` judges the text of an
 * import statement, while `zones` judges the file the import resolves to, so a folder that moves
 * has to be followed in both. The zones are partly built from the folders found on disk when the
 * configuration loads. Both checks go into `layerRules` and, after the presets, into the default
 * export that ESLint reads.
 */
import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Imports flow one way: UI → services → models, and everything reaches the device through the
// ports in src/platform/*.ts; only the composition root's entry picks adapters.
const PLUGINS = ['@capacitor/*', '@capacitor-community/*', '@capgo/*', '@capawesome-team/*'];
/**
 * Patterns compared with the import as it is written, not with a resolved file; the zones further
 * down name the same libraries by their folders in node_modules.
 */
const UI_LIBRARIES = [
  'react',
  'react-dom',
  'react/*',
  'react-dom/*',
  '@mui/*',
  'notistack',
  '@emotion/*',
];
/**
 * Adapters and the files that choose among them, as an importer at any depth may write them:
 * '../platform/web/web_alert' matches, while a port such as '../platform/clock' does not. The
 * single files are listed with and without `.ts` because only the text is compared.
 */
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
/**
 * Barred to services and adapters by name. Models, helpers and ports need no such list, since
 * their patterns say what is allowed and report the rest.
 */
const UI = ['**/app/*', '**/features/**', '**/screens/*', '**/widgets/*', '**/shell/**', '**/main'];

// Libraries of pure logic that models may use.
const MODEL_LIBRARIES = '(ical\\.js|timezones-ical-library)$';

/**
 * Takes all patterns of a layer in one call, because ESLint does not merge a rule's options: when
 * two entries set this rule for the same file, the later one replaces the earlier one's patterns.
 */
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

const layers = [
  {
    // Small helpers every layer may use; they need nothing themselves.
    files: ['src/lib/**/*.ts'],
    rules: restrict({ regex: '^(?!\\./)', message: 'Helpers import only helpers.' }),
  },
  {
    // Models are pure: they import other models, and the iCalendar libraries, and nothing else.
    files: ['src/models/*.ts'],
    rules: restrict({
      regex: `^(?!\\./|${MODEL_LIBRARIES})`,
      message: 'Models import only models.',
    }),
  },
  {
    files: ['src/models/*/**/*.ts'],
    rules: restrict({
      regex: `^(?!\\./|\\.\\./[^./]|${MODEL_LIBRARIES})`,
      message: 'Models import only models.',
    }),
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
  {
    // The build makes the page's splash from these in Node, where the UI toolkit is not loaded.
    files: ['src/shell/boot_splash_page.ts', 'src/shell/theme_tokens.ts'],
    rules: restrict(
      { group: [...UI_LIBRARIES], message: 'The splash is made without the UI toolkit.' },
      { group: [...PLUGINS], message: 'The UI reaches the device through the services and ports.' },
      { group: ADAPTERS, message: 'The UI gets adapters only through the composition root.' },
    ),
  },
].map((zone) => ({ ...zone, ignores: [...(zone.ignores ?? []), '**/*.test.ts', '**/*.test.tsx'] }));

// The folder layers, from the top: the composition root (src/app/, src/main.tsx), the screens,
// the features, the widgets, the shell (app-wide UI and hooks), then services, models, helpers and
// the device's ports and adapters. These zones also see import(), which the rules above miss.
const SRC_ENTRIES = readdirSync(`${import.meta.dirname}/src`);
/**
 * Read from disk, so a new feature folder gets its zone without a change here. Until it has an
 * entry in FEATURE_FACES, nothing in it can be imported from outside.
 */
const FEATURES = readdirSync(`${import.meta.dirname}/src/features`);
/**
 * What a feature shows the rest of the app: the components and rules others build on. Anything
 * else in its folder is its own.
 */
const FEATURE_FACES = {
  backup: ['backup_section.tsx'],
  category_stats: ['category_stats_widget.tsx'],
  delivery_check: ['delivery_check_card.tsx'],
  onboarding: ['onboarding_screen.tsx'],
  reminder_list: ['reminders_tab.tsx'],
  reminder_sheet: [
    'add_edit_sheet.tsx',
    'edit_reminder_page.tsx',
    'add_edit_form.ts',
    'date_time_pick_dialogs.tsx',
  ],
  speech_settings: ['tts_settings_card.tsx'],
  sync: ['sync_section.tsx'],
  voice_notes: [
    'voice_note_section.tsx',
    'use_voice_note_controller.ts',
    'voice_note_controller.ts',
  ],
  voice_quick_add: ['voice_quick_add.tsx'],
};
const src = (...names) => names.map((name) => `src/${name}`);
/**
 * Gives whatever lies in src/ except the named entries, so it knows no order itself: the caller
 * must name the layer and those above it. Names are compared exactly, hence 'main.tsx' with its
 * extension. With app, main.tsx, screens and lib on disk, below('app', 'main.tsx') gives
 * src/screens and src/lib.
 */
const below = (...above) => src(...SRC_ENTRIES.filter((name) => !above.includes(name)));
/**
 * The folders that may import no UI. `platform` counts here, but is left out of the zone that bars
 * packages, since its adapters are what uses the plugins.
 */
const LOGIC = src('services', 'models', 'lib', 'platform');
const PACKAGES = (...names) => names.map((name) => `node_modules/${name}`);
const PLUGIN_PACKAGES = PACKAGES(
  '@capacitor',
  '@capacitor-community',
  '@capgo',
  '@capawesome',
  '@capawesome-team',
  'capacitor-native-settings',
);
/**
 * Matches files directly in src/platform/ only: clock.ts is a port, while index.ts, clock.test.ts
 * and anything in a subfolder are not.
 */
const PORTS = 'src/platform/!(index|android_platform|browser_platform|shared_adapters|*.test).ts';
const ADAPTER_DIRS = src('platform/capacitor', 'platform/web', 'platform/common', 'platform/fake');
/**
 * A file under `target` may not import one under `from`, save those in `except`, whose paths are
 * relative to `from`. Unlike the entries of `layers`, zones add up: an exception in one does not
 * lift another. So backup may import reminder_sheet/edit_reminder_page, which is in that feature's
 * face, but a widget may not, because the zone for widgets has no exceptions. In the last zones,
 * web/ is barred from capacitor/ and fake/, and common/ from all three others.
 */
const zones = [
  {
    target: below('app', 'main.tsx'),
    from: src('app', 'main.tsx'),
    message: 'Only the entry uses the composition root.',
  },
  {
    target: below('app', 'main.tsx', 'screens'),
    from: 'src/screens',
    message: 'Screens are used by the root alone.',
  },
  ...FEATURES.map((feature) => ({
    target: [
      ...below('features'),
      ...FEATURES.filter((other) => other !== feature).map((other) => `src/features/${other}`),
    ],
    from: `src/features/${feature}`,
    except: (FEATURE_FACES[feature] ?? []).map((file) => `./${file}`),
    message: `Outside its folder, a feature is used through its face (${feature}: ${(FEATURE_FACES[feature] ?? []).join(', ') || 'none declared'}).`,
  })),
  {
    target: ['src/widgets', 'src/shell', ...LOGIC],
    from: 'src/features',
    message: 'Widgets, the shell and the logic import no feature.',
  },
  {
    target: ['src/shell', ...LOGIC],
    from: 'src/widgets',
    message: 'The shell and the logic import no widget.',
  },
  { target: LOGIC, from: 'src/shell', message: 'The logic imports no UI.' },
  {
    target: src('services', 'models', 'lib'),
    from: [...PACKAGES('react', 'react-dom', '@mui', 'notistack', '@emotion'), ...PLUGIN_PACKAGES],
    message: 'Models, services and helpers are plain TypeScript.',
  },
  {
    target: PORTS,
    from: [
      ...ADAPTER_DIRS,
      ...src(
        'platform/index.ts',
        'platform/android_platform.ts',
        'platform/browser_platform.ts',
        'platform/shared_adapters.ts',
      ),
    ],
    message: 'Ports import no adapter.',
  },
  ...ADAPTER_DIRS.map((dir) => ({
    target: dir,
    from: ADAPTER_DIRS.filter((other) => other !== dir && other !== 'src/platform/common'),
    message: "A device's adapters import no other device's; what both use is in common/.",
  })),
];

/**
 * The resolver's extensions let an import written without one, such as './message_host', reach its
 * TypeScript file; an import that resolves to no file cannot be matched to a zone. Tests and their
 * support code are exempt, so they may reach across layers.
 */
const importLayers = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test_support/**'],
  plugins: { 'import-x': importX },
  settings: {
    ...importX.flatConfigs.typescript.settings,
    'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
  },
  rules: {
    'import-x/no-restricted-paths': ['error', { zones, basePath: import.meta.dirname }],
    'import-x/no-cycle': 'error',
  },
};

/** Every layer's rules, for scripts/check_lint_zones.mjs, which breaks each on purpose. */
export const layerRules = [...layers, importLayers];

/**
 * Later entries win, so the order counts. The first, having nothing but `ignores`, leaves those
 * folders out of linting altogether. The entry for JavaScript files comes last because it turns
 * off the rules that need type information, which the presets above turned on. Tests may name a
 * method without calling it, as in expect(service.start), so `unbound-method` is off there.
 */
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
  importLayers,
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

// Each layer rule of eslint.config.js is shown a file that breaks it, and a file it must let
// through, so that a zone that matches nothing (a moved folder, a mistyped glob) fails here.
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { layerRules } from '../eslint.config.js';

// The ports' rule is the TypeScript twin of the core one (it tells type imports apart).
const RESTRICTED = ['no-restricted-imports'];
const ZONE = ['import-x/no-restricted-paths'];
const CYCLE = ['import-x/no-cycle'];

/** [file, code, the rules that must report it (none: it must pass)] */
const probes = [
  // The root, the screens, the features, the widgets and the shell, top down.
  ['src/shell/zone_probe.tsx', "import '../app/app_services';", ZONE],
  ['src/screens/zone_probe.tsx', "void import('../main');", ZONE],
  ['src/features/backup/zone_probe.tsx', "void import('../../screens/settings_tab');", ZONE],
  ['src/features/backup/zone_probe.tsx', "import '../reminder_sheet/category_selector';", ZONE],
  [
    'src/features/backup/zone_probe.tsx',
    "void import('../reminder_sheet/edit_reminder_page');",
    [],
  ],
  ['src/screens/zone_probe.tsx', "import '../features/reminder_list/reminder_tile';", ZONE],
  ['src/screens/zone_probe.tsx', "import '../features/reminder_list/reminders_tab';", []],
  ['src/widgets/zone_probe.tsx', "void import('../features/backup/backup_section');", ZONE],
  ['src/widgets/zone_probe.tsx', "import '../screens/reminder_home';", ZONE],
  ['src/widgets/zone_probe.tsx', "import '../shell/app_services_context';", []],
  ['src/shell/zone_probe.tsx', "import '../features/onboarding/onboarding_screen';", ZONE],
  ['src/shell/zone_probe.tsx', "void import('../screens/reminder_home');", ZONE],
  ['src/shell/zone_probe.tsx', "import '../widgets/category_icon';", ZONE],
  ['src/shell/zone_probe.tsx', "import '../platform/index';", RESTRICTED],
  ['src/shell/zone_probe.tsx', "import '@capacitor/app';", RESTRICTED],
  // What the build makes the splash from, in Node.
  ['src/shell/theme_tokens.ts', "import '@mui/material/styles';", RESTRICTED],
  ['src/shell/boot_splash_page.ts', "import 'react';", RESTRICTED],
  ['src/shell/boot_splash_page.ts', "import '@capacitor/app';", RESTRICTED],
  // The logic under the UI.
  ['src/services/zone_probe.ts', "void import('../shell/page_stack');", ZONE],
  ['src/services/zone_probe.ts', "import '../shell/page_stack';", [...RESTRICTED, ...ZONE]],
  ['src/services/zone_probe.ts', "void import('react');", ZONE],
  ['src/services/zone_probe.ts', "void import('@capacitor/filesystem');", ZONE],
  ['src/services/zone_probe.ts', "import '@mui/material/Button';", [...RESTRICTED, ...ZONE]],
  ['src/services/zone_probe.ts', "import '../platform/web/web_alert';", RESTRICTED],
  ['src/services/zone_probe.ts', "import '../models/reminder';", []],
  ['src/models/zone_probe.ts', "import '../services/observable';", RESTRICTED],
  ['src/models/zone_probe.ts', "void import('react-dom');", ZONE],
  ['src/models/zone_probe.ts', "import 'ical.js';", []],
  ['src/models/zone_probe.ts', "import '../platform/clock';", RESTRICTED],
  ['src/models/ical/zone_probe.ts', "import '../reminder';", []],
  ['src/models/ical/zone_probe.ts', "import '../../services/observable';", RESTRICTED],
  ['src/models/ical/zone_probe.ts', "import 'react';", [...RESTRICTED, ...ZONE]],
  ['src/lib/zone_probe.ts', "import '../models/reminder';", RESTRICTED],
  // Ports and adapters.
  ['src/platform/zone_probe.ts', "void import('./web/web_alert');", ZONE],
  [
    'src/platform/zone_probe.ts',
    "import { Reminder } from '../models/reminder'; void Reminder;",
    RESTRICTED,
  ],
  [
    'src/platform/zone_probe.ts',
    "import type { Reminder } from '../models/reminder'; export type R = Reminder;",
    [],
  ],
  ['src/platform/capacitor/zone_probe.ts', "import '../web/web_alert';", ZONE],
  ['src/platform/web/zone_probe.ts', "void import('../capacitor/capacitor_files');", ZONE],
  ['src/platform/web/zone_probe.ts', "import '@capacitor/local-notifications';", RESTRICTED],
  ['src/platform/common/zone_probe.ts', "import '../fake/fake_clock';", ZONE],
  ['src/platform/fake/zone_probe.ts', "import '../web/web_alert';", ZONE],
  ['src/platform/fake/zone_probe.ts', "import '../../services/observable';", RESTRICTED],
  ['src/platform/capacitor/zone_probe.ts', "import '../common/stored_alert';", []],
  // A loop, static or through import(): the message host already imports the safe areas.
  ['src/shell/safe_area.ts', "import './message_host';", CYCLE],
  ['src/shell/safe_area.ts', "void import('./message_host');", CYCLE],
];

const eslint = new ESLint({
  overrideConfigFile: true,
  baseConfig: [
    { languageOptions: { parser: tseslint.parser, parserOptions: { sourceType: 'module' } } },
    { plugins: { '@typescript-eslint': tseslint.plugin } },
    ...layerRules,
  ],
});

const failures = [];
for (const [file, code, expected] of probes) {
  const [result] = await eslint.lintText(code + '\n', { filePath: file });
  const reported = [
    ...new Set(
      result.messages.map(
        (message) => message.ruleId?.replace('@typescript-eslint/', '') ?? message.message,
      ),
    ),
  ];
  const missing = expected.filter((rule) => !reported.includes(rule));
  const unexpected = reported.filter((rule) => !expected.includes(rule));
  if (missing.length > 0 || unexpected.length > 0) {
    failures.push(`${file}: ${code}\n    wanted [${expected}], got [${reported}]`);
  }
}
if (failures.length > 0) {
  console.error('Layer rules that do not hold:\n  ' + failures.join('\n  '));
  process.exit(1);
}

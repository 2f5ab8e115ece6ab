import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The modules of the screen catalogue (src/navigation/screens.ts), by subsystem folder.
const screenModules = {
  home: ['splash_screen', 'welcome_page'],
  users: ['login_demo', 'create_user'],
  parcels: ['parcel_status_counts', 'my_parcels', 'parcel_detail', 'parcel_receiver_edit', 'parcel_search'],
  stages: ['parcel_stages1', 'parcel_stages', 'stage_detail'],
  label: ['parcel_label'],
  creation: ['create_parcel'],
  account: ['customer_detail', 'edit_customer', 'change_password', 'customer_money_transfers'],
  notifications: ['notification_list'],
  centers: ['center_list'],
  info: ['about_app', 'setting_html'],
};
const screenFiles = (folders) =>
  folders.flatMap((folder) => screenModules[folder].map((name) => `./src/${folder}/${name}.tsx`));
const subsystems = Object.keys(screenModules);

// Screens are opened by name through the catalogue, which alone loads them: the shared layers
// import no screen, and no subsystem imports another's screen.
const screenImportZones = [
  {
    target: [
      './src/services/**',
      './src/platform/**',
      './src/variables/**',
      './src/models/**',
      './src/navigation/!(screens).ts',
      './src/navigation/*.tsx',
      // The entry draws the first screen itself.
      './src/!(main).{ts,tsx}',
    ],
    from: screenFiles(subsystems),
    message: 'Open a screen by its catalogue name (navigation/screens.ts); shared modules import no screen.',
  },
  ...subsystems.map((folder) => ({
    target: `./src/${folder}/**`,
    from: screenFiles(subsystems.filter((other) => other !== folder)),
    message: "Open another subsystem's screen by its catalogue name; move a shared helper to a neutral home.",
  })),
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dev-dist',
      'node_modules',
      'data',
      'src/asset/js',
      'test-results',
      'playwright-report',
      'android',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // Screens open each other through on-demand imports, which may point back; static cycles may not.
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: screenImportZones }] },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  { files: ['public/sw.js', 'public/sw/**/*.js'], languageOptions: { globals: globals.serviceworker } },
);

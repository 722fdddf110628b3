import js from '@eslint/js';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Expo and native modules live behind src/platform: the rest of the app imports our adapters, so
// it runs under Jest on the fake platform and in the browser on the `.web.ts` twins.
const nativeModulePatterns = ['expo', 'expo-*', '@expo/*', '@react-native-async-storage/*', '@react-native/*', 'react-native-*'];

// Native modules imported directly outside src/platform, on purpose (everything else of the
// patterns above, react-native-screens and react-native-view-shot among them, stays behind it).
const nativeModulesAllowed = {
  '@expo/vector-icons/*': 'one icon family per import loads only that font (the barrel stays forbidden below)',
  'react-native-safe-area-context': 'insets are layout that every screen reads; the provider sits at the root',
  'react-native-svg': 'the orbit canvas and the tendency rows draw their vectors directly',
  'react-native-gesture-handler': 'the image viewer, the orbit and the edge swipe compose gestures with their own views',
  // @react-navigation/* is not matched above: the navigation library is the app's own structure.
};

// The layers: core -> platform; ui -> core, platform; a feature -> ui, core, platform and the
// shared pieces; shared -> ui, core, platform; app -> everything; platform -> nothing of src.
// Paths are matched after resolving, so `@/x`, `../x` and deep paths are caught alike.
const features = ['account', 'home', 'post', 'persona', 'connections', 'playscenes'];
const src = (folder) => `./src/${folder}`;
const layerZones = [
  {
    target: src('core'),
    from: [src('ui'), src('app'), src('shared'), ...features.map(src)],
    message: 'core imports only core and platform.',
  },
  {
    target: src('ui'),
    from: [src('app'), src('shared'), ...features.map(src)],
    message: 'The UI kit imports only ui, core and platform.',
  },
  ...features.map((feature) => ({
    target: src(feature),
    from: [src('app'), ...features.filter((other) => other !== feature).map(src)],
    message: 'A feature never imports the app shell, and reaches another feature only through src/shared.',
  })),
  {
    target: src('shared'),
    from: [src('app'), ...features.map(src)],
    message: 'A shared piece imports only ui, core and platform.',
  },
  {
    target: src('platform'),
    from: './src',
    except: ['./platform', './assets'],
    message: 'The platform layer imports nothing of the app.',
  },
];

export default tseslint.config(
  {
    ignores: ['node_modules/**', 'dist/**', 'dist-*/**', '.expo/**', 'android/**', 'ios/**', 'coverage/**', 'e2e-artifacts/**', 'bench-results/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,mts}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node, ...globals.browser },
    },
    plugins: { import: importPlugin },
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx', '.mts'] },
      'import/ignore': ['node_modules'],
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: 'Import one icon family (@expo/vector-icons/Ionicons): the barrel pulls every icon font into the build.',
            },
          ],
          patterns: [
            {
              // The barrel is left to `paths` above, which says why.
              group: [...nativeModulePatterns, ...Object.keys(nativeModulesAllowed).map((allowed) => `!${allowed}`), '!@expo/vector-icons'],
              message: 'Expo and native modules are imported only in src/platform.',
            },
            { group: ['**/devserver/**'], message: 'The app never imports the devserver.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones }] },
  },
  {
    // The normaliser property test sweeps every normaliser of the app, wherever it lives.
    files: ['src/core/api/normalisers.property.test.ts'],
    rules: { 'import/no-restricted-paths': 'off' },
  },
  {
    // The entry registers the root component with Expo and is the one exception outside src/platform.
    files: ['index.ts', 'app.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Browser flows act as a person: they tap fields and type keys, and send no synthetic events.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='fill']",
          message: 'Type like a person: tap the field, then pressSequentially or keyboard.type (see e2e/support/keys.ts).',
        },
        {
          selector: "CallExpression[callee.property.name='dispatchEvent']",
          message: 'Flows send no synthetic events: tap, click and type as a person does.',
        },
      ],
    },
  },
  {
    // Browser benches and flows run part of their code inside the page.
    files: ['bench/browser/**/*.{js,mjs}', 'e2e/**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);

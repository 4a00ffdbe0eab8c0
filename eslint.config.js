const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const importX = require('eslint-plugin-import-x');
const { createTypeScriptImportResolver } = require('eslint-import-resolver-typescript');

// Console calls never take a secret or a whole error: those carry tokens, passwords and payloads.
const secretName = '/token|password|passwd|nif|credential|payload|apikey|^e$|^err$|^error$/i';

const console_ = "CallExpression[callee.object.name='console']";
const secretLogs = [
  `${console_} > Identifier[name=${secretName}]`,
  `${console_} > MemberExpression[property.name=${secretName}]:not([object.name='console'])`,
  `${console_} > TemplateLiteral > Identifier[name=${secretName}]`,
  `${console_} > TemplateLiteral > MemberExpression[property.name=${secretName}]`,
].map((selector) => ({
  selector,
  message: 'Never log a token, credentials, a payload or a whole error.',
}));

module.exports = [
  ...expoConfig,
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.expo/**',
      'babel.config.js',
      'eslint.config.js',
      '**/*.json',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      // A schema and the record type inferred from it share one name, as zod's idiom has it.
      '@typescript-eslint/no-redeclare': 'off',
      // axios and i18next are used through their default instances on purpose.
      'import/no-named-as-default-member': 'off',
      'no-restricted-syntax': ['error', ...secretLogs],
    },
  },
  {
    // The layers stay as drawn: nothing may import back into a module that imports it.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.jsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The HTTP layer knows nothing of the app's state: the session and the stores sit above it.
    files: ['src/api/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['@/stores/*', '@/session', '@/session/*', '@/screens/*', '@/hooks/*'] },
      ],
    },
  },
  {
    files: ['devserver/**/*.ts', 'e2e/**/*.ts', 'e2e/**/*.tsx', 'scripts/**/*.ts'],
    languageOptions: { parserOptions: { projectService: false, project: null } },
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
];

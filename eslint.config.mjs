/*
 * Sets up linting for the whole repository and turns its layering into errors. Import zones stop
 * one layer from reaching into another, and a second set of rules keeps query building out of the
 * route modules. The zones and route rules are exported as plain values, and the config at the end
 * puts them together with the recommended presets. Entries apply in order, so a later one
 * overrides an earlier one for files that both match.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import { fileURLToPath } from 'node:url'

/**
 * The directory of this config as an absolute path ending in a slash, which is why the tsconfig
 * paths below can be appended directly. It also anchors the zones, so linting does not depend on
 * the working directory.
 */
const root = fileURLToPath(new URL('.', import.meta.url))

// The layers the code base keeps: each zone names who may not import whom.
export const ZONES = [
  {
    target: 'server/src/routes',
    from: 'server/src/routes',
    message: 'A route module never imports another route module: share through store/ or http/.',
  },
  {
    target: 'server/src/store',
    from: 'server/src/http',
    message: 'The store knows nothing of HTTP: throw a domain error (domain/errors.ts).',
  },
  {
    target: 'server/src/domain',
    from: ['server/src/db', 'server/src/integrations'],
    message: 'The rules are pure: no database, no outside services.',
  },
  {
    target: 'app/src/services',
    from: ['app/src/components', 'app/src/app', 'app/src/pages'],
    message: 'The request layer and the API client know nothing of screens.',
  },
]

// Routes read the request and shape the answer; every query they need is a store function.
const QUERY_CALLS = [
  'selectFrom',
  'selectNoFrom',
  'insertInto',
  'replaceInto',
  'updateTable',
  'deleteFrom',
  'mergeInto',
  'where',
  'whereRef',
  'orderBy',
]
/**
 * The import rule bars only the name sql from kysely; its other exports stay importable. The
 * syntax rule matches method calls by their full name: db.selectFrom('x') is reported, but a bare
 * where(...) or a method called whereExists is not. A new query method has to be added to
 * QUERY_CALLS to be caught.
 */
export const ROUTE_RULES = {
  'no-restricted-imports': [
    'error',
    {
      paths: [
        {
          name: 'kysely',
          importNames: ['sql'],
          message: 'A route builds no SQL: write the query as a store function (server/src/store/).',
        },
      ],
    },
  ],
  'no-restricted-syntax': [
    'error',
    {
      selector: `CallExpression[callee.property.name=/^(${QUERY_CALLS.join('|')})$/]`,
      message: 'A route builds no query: write it as a store function (server/src/store/).',
    },
  ],
}

/**
 * The first entry holds nothing but ignores, which makes them global; beside other keys they would
 * limit that entry alone.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/data/**', '**/*.config.js', 'app/babel.config.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          noWarnOnMultipleProjects: true,
          project: [
            'app/tsconfig.json',
            'server/tsconfig.json',
            'e2e/tsconfig.json',
            'packages/contract/tsconfig.json',
            'packages/receipt/tsconfig.json',
          ].map((p) => `${root}${p}`),
        }),
      ],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: ZONES }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'warn',
    },
  },
  { files: ['server/src/routes/**/*.ts'], rules: ROUTE_RULES },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
      },
    },
  },
)

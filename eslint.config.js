// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const globals = require('globals');

const ionicBarrel = {
  name: '@ionic/angular',
  message: 'Import each Ionic component from its own entry point (@ionic/angular/ion-button).',
  allowTypeImports: true,
};

const envolturaIcono = {
  name: '@ionic/angular/ion-icon',
  message:
    "Use IconoComponent (core/icono): it draws ion-icon with Ionic's own copy of the element.",
};

// Ionic's Angular wrappers of these fields extend its form value accessor, which imports
// Angular Forms; Ionic's shared index (which the first load needs) holds that accessor, so one
// use anywhere puts all of Angular Forms that the screens use into the first load.
const sinFormularios = [
  '@angular/forms',
  ...[
    'checkbox',
    'datetime',
    'input',
    'input-otp',
    'radio-group',
    'range',
    'searchbar',
    'segment',
    'select',
    'textarea',
    'toggle',
  ].map((campo) => `@ionic/angular/ion-${campo}`),
].map((name) => ({
  name,
  message:
    "Use Ionic's element itself (defineCustomElement from @ionic/core/components) with a " +
    'control of core/formulario bound by EnlaceControlDirective.',
}));

const pluginsTelefono = {
  group: ['@capacitor/*', '@capacitor-firebase/*', '@capawesome/*'],
  message: 'Only src/app/platform/ may import Capacitor plugins; use its adapters.',
};

/**
 * The layers of src/app, lowest first. A file imports from its own layer or a
 * lower one; shell/ and screens/ share the top, and neither imports the other
 * (the routes reach the screens through lazy import() calls only).
 */
const CAPAS = [['base'], ['platform'], ['net'], ['core'], ['shell', 'screens']];

/** What a file of `carpeta` may not import, each as a regex over the specifier and its message. */
function patronesCapa(carpeta, { dinamica }) {
  const nivel = CAPAS.findIndex((capa) => capa.includes(carpeta));
  const superiores = CAPAS.slice(nivel + 1).flat();
  const vecinas = CAPAS[nivel].filter((otra) => otra !== carpeta);
  const patrones = [];
  if (carpeta !== 'platform') {
    const regex = '^@(capacitor|capacitor-firebase|capawesome)/';
    patrones.push(dinamica ? { regex, message: pluginsTelefono.message } : pluginsTelefono);
  }
  if (superiores.length > 0) {
    patrones.push({
      regex: `^(\\.\\./)+(${superiores.join('|')})(/|$)`,
      message: `${carpeta}/ sits below ${superiores.join('/, ')}/: import from its own layer or a lower one.`,
    });
  }
  // The routes (shell/) load each screen with import(); nothing else crosses the top layer.
  const vecinasVedadas = dinamica && carpeta === 'shell' ? [] : vecinas;
  if (vecinasVedadas.length > 0) {
    patrones.push({
      regex: `^(\\.\\./)+(${vecinasVedadas.join('|')})(/|$)`,
      message: `${carpeta}/ and ${vecinasVedadas.join('/, ')}/ share the top layer and do not import each other.`,
    });
  }
  if (carpeta === 'screens') {
    patrones.push({
      regex: '^\\.\\./(?!\\.\\.)',
      message:
        'A screen does not import another screen; what two screens use moves to core/ or shell/.',
    });
  }
  return patrones;
}

/** The import rule for the files of one layer folder: declarations, `import type` and re-exports. */
function reglaImportaciones(carpeta) {
  return [
    'error',
    {
      paths: [ionicBarrel, envolturaIcono, ...sinFormularios],
      patterns: patronesCapa(carpeta, { dinamica: false }),
    },
  ];
}

/**
 * The same layers for `import()` and `typeof import()`, which no-restricted-imports does not
 * see. A specifier that is not a plain text cannot be checked, so it is refused too.
 */
const capas = {
  rules: {
    'importacion-dinamica': {
      meta: {
        type: 'problem',
        schema: [{ type: 'array', items: { type: 'object' } }],
        messages: { calculada: 'import() takes a plain text, so that the layer rule can read it.' },
      },
      create(context) {
        const patrones = context.options[0].map((p) => ({ ...p, re: new RegExp(p.regex) }));
        const revisar = (nodo, fuente) => {
          const texto =
            fuente?.type === 'Literal' && typeof fuente.value === 'string'
              ? fuente.value
              : fuente?.type === 'TemplateLiteral' && fuente.expressions.length === 0
                ? fuente.quasis[0].value.cooked
                : null;
          if (texto === null) {
            context.report({ node: nodo, messageId: 'calculada' });
            return;
          }
          const vedado = patrones.find((p) => p.re.test(texto));
          if (vedado) context.report({ node: nodo, message: `'${texto}': ${vedado.message}` });
        };
        return {
          ImportExpression: (nodo) => revisar(nodo, nodo.source),
          // typeof import('x'): the argument is a literal type around the text.
          TSImportType: (nodo) => revisar(nodo, nodo.argument?.literal ?? nodo.argument),
        };
      },
    },
  },
};

const tiposNode = { globals: { ...globals.node } };

module.exports = tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'dist/**',
      'server/dist/**',
      '.angular/**',
      'android/**',
      'ios/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      '.test-results/**',
      '.nodo/**',
    ],
  },
  // Everything written in TypeScript: the app, the reference server, the browser tests.
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommendedTypeChecked,
      ...tseslint.configs.stylistic,
    ],
    languageOptions: {
      parserOptions: {
        projectService: {
          // Root files outside every tsconfig's include.
          allowDefaultProject: ['capacitor.config.ts'],
          // TypeScript 6 no longer loads every @types package by default; this one names node.
          defaultProject: 'tsconfig.scripts.json',
        },
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // A leading underscore marks a parameter a callback's signature needs but does not read.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-misused-promises': [
        'error',
        // Angular and Ionic ignore what a handler returns: an async handler there is fine.
        { checksVoidReturn: { attributes: false } },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Page', 'Component', 'Modal', 'Filtros'] },
      ],
      'no-restricted-imports': [
        'error',
        { paths: [ionicBarrel, ...sinFormularios], patterns: [pluginsTelefono] },
      ],
    },
  },
  ...CAPAS.flat().map((carpeta) => ({
    files: [`src/app/${carpeta}/**/*.ts`],
    plugins: { capas },
    rules: {
      'no-restricted-imports': reglaImportaciones(carpeta),
      'capas/importacion-dinamica': ['error', patronesCapa(carpeta, { dinamica: true })],
    },
  })),
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      '@angular-eslint/template/prefer-control-flow': 'error',
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'capacitor.config.ts'],
    languageOptions: tiposNode,
  },
  // The server tests read replies as JSON of no declared shape and check them with
  // assertions, so the unsafe-any family only restates that; the promise rules stay.
  {
    files: ['server/test/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  // The Node scripts and benchmarks are plain JavaScript: the promise rules need types,
  // the no-unsafe-* rules would only see `any` there.
  {
    files: ['**/*.mjs', '**/*.cjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      ...tiposNode,
      parser: tseslint.parser,
      parserOptions: {
        project: './tsconfig.scripts.json',
        tsconfigRootDir: __dirname,
      },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  // A benchmark runs part of its code inside the page it measures.
  {
    files: ['bench/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['**/*.cjs', 'eslint.config.js'],
    languageOptions: { sourceType: 'commonjs' },
  },
);

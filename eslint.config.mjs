/*
 * Sets up linting for the whole repository as a flat config, in which later blocks override
 * earlier ones for the files they match. General rules come first, then hook rules for the app, a
 * ban on colour literals in its source, and looser rules for tests. The prettier entry stands last
 * so that it can switch off formatting rules set by the entries before it. A rule defined here,
 * registered under the velmora plugin, searches the arguments of log calls for names that look
 * like credentials.
 */
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Names of values that must never reach a log line.
const secretNames = /(password|passwd|user_?key|userKey|guest_?key|token|secret|otp)$/i;

/** Forbids console.* and logger calls whose arguments name a credential. */
const noSecretLogging = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid logging credentials, passwords, keys and codes' },
    schema: [],
    messages: { secret: 'Do not log {{name}}: it is a credential.' },
  },
  // Runs once per linted file and returns the visitor ESLint calls for each call expression. The
  // rule judges by names in the syntax tree, not by the values they hold at run time.
  create(context) {
    const logObjects = new Set(['console', 'logger', 'log']);
    // Accepts any method, whatever its name, on an object called console, logger or log, or on a
    // property called log, as in app.log.info. A bare call such as log(x) has no member access and
    // is not counted.
    const isLogCall = (callee) => {
      if (callee.type !== 'MemberExpression') return false;
      const object = callee.object;
      if (object.type === 'Identifier' && logObjects.has(object.name)) return true;
      // app.log.info(...), request.log.warn(...)
      return (
        object.type === 'MemberExpression' &&
        object.property.type === 'Identifier' &&
        object.property.name === 'log'
      );
    };
    // Returns the first credential-like name found in an expression, or null, descending into the
    // nested parts. The name is used in the report, so it is returned instead of a boolean.
    const findSecret = (node) => {
      if (!node) return null;
      switch (node.type) {
        case 'Identifier':
          // The pattern is anchored at the end and ignores case: guestToken matches, tokenCount
          // does not.
          return secretNames.test(node.name) ? node.name : null;
        case 'MemberExpression':
          if (node.property.type === 'Identifier' && secretNames.test(node.property.name))
            return node.property.name;
          // Covers bracket access with a literal key, such as headers['user_key'].
          if (node.property.type === 'Literal' && secretNames.test(String(node.property.value)))
            return String(node.property.value);
          // The property itself is harmless, so the object is tried: session.token.length passes
          // over length and reports token.
          return findSecret(node.object);
        case 'TemplateLiteral':
          // Only the ${...} parts are searched; the fixed text may mention a password freely.
          return node.expressions.map(findSecret).find(Boolean) ?? null;
        case 'BinaryExpression':
          // A chain such as 'a' + b + otp nests to the left, so this recursion reaches each
          // operand.
          return findSecret(node.left) ?? findSecret(node.right);
        case 'ObjectExpression':
          for (const p of node.properties) {
            if (p.type === 'Property') {
              // The key is tested before the value, so { token: x } is reported even though x says
              // nothing.
              const key = p.key.type === 'Identifier' ? p.key.name : String(p.key.value);
              if (secretNames.test(key)) return key;
              const inner = findSecret(p.value);
              if (inner) return inner;
            }
          }
          return null;
        case 'CallExpression':
          // Looks through wrapping calls: JSON.stringify({ otp }) is reported for otp.
          return node.arguments.map(findSecret).find(Boolean) ?? null;
        default:
          return null;
      }
    };
    return {
      CallExpression(node) {
        if (!isLogCall(node.callee)) return;
        // Each argument is reported on its own, with at most one name: log.info(token, otp) gives
        // two reports.
        for (const arg of node.arguments) {
          const name = findSecret(arg);
          if (name) context.report({ node: arg, messageId: 'secret', data: { name } });
        }
      },
    };
  },
};

// A colour written as a string: '#9384D1', '#FFF8', 'rgba(0, 0, 0, 0.5)', 'hsl(250, 45%, 67%)'.
const colourLiteral = '/^(#[0-9A-Fa-f]{3,8}|(rgb|hsl)a?[(].*)$/';
const colourMessage =
  'Name the colour in the colour table (app/src/core/ui/colors.ts) and use AppColors.<name>.';

/**
 * The first object holds nothing but ignores, which makes it apply to the whole config; beside
 * other keys, ignores would narrow that one block only.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '**/.cache/**',
      '**/data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      '**/*.config.js',
      'app/jest.setup.js',
      'app/jest.afterEnv.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { velmora: { rules: { 'no-secret-logging': noSecretLogging } } },
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        __DEV__: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'velmora/no-secret-logging': 'error',
      'no-undef': 'off',
    },
  },
  {
    // The two rules of hooks: hooks called in the same order on every draw, and effects that
    // name what they read.
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Colours come from the colour table in core/ui, so a screen reads "brand" or "violet860"
    // and one change of a colour reaches every screen. Tests keep the values they assert.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['app/src/core/ui/**', '**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${colourLiteral}]`, message: colourMessage },
        { selector: `TemplateElement[value.raw=${colourLiteral}]`, message: colourMessage },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**', 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      // Test helpers named use… (useShopStub) install jest hooks, not React ones.
      'react-hooks/rules-of-hooks': 'off',
    },
  },
  prettier,
);

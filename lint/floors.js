// The floors of src/: a module imports only its own floor and those below it, so
// the low floors never depend on pages and the route table. Type-only imports
// are free (they vanish from the bundle); tests and test helpers may import anything.
const path = require('node:path');

/** Lowest first. */
const FLOORS = [
  'common',
  'platform',
  'data',
  'api',
  'global',
  'navigation',
  'component',
  'modules',
  'routers',
  'main',
];

/** Modules above their folder's floor: the shell draws the route table's page groups. */
const RAISED = { 'modules/AppPage': 'routers' };

const SRC = path.join(__dirname, '..', 'src');

function floorOf(file) {
  const rel = path.relative(SRC, file).split(path.sep).join('/');
  if (rel.startsWith('..')) return undefined;
  const parts = rel.split('/');
  if (parts.length === 1) return 'main';
  const bare = rel.replace(/(\.(web|native|ios|android))?\.(tsx?|jsx?)$/, '');
  return RAISED[bare] ?? parts[0];
}

const isTest = (file) => /\.test\.[jt]sx?$/.test(file) || floorOf(file) === 'testing';

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'a lower floor of src/ never imports a higher one' },
    schema: [],
    messages: {
      upward: 'src/{{from}} is below src/{{to}}: it may not import "{{spec}}".',
    },
  },
  create(context) {
    const file = context.filename;
    const from = floorOf(file);
    if (!from || isTest(file)) return {};
    const rank = FLOORS.indexOf(from);
    const check = (node, spec) => {
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const to = floorOf(path.resolve(path.dirname(file), spec));
      if (!to || to === from || to === 'testing') return;
      if (FLOORS.indexOf(to) > rank) {
        context.report({ node, messageId: 'upward', data: { from, to, spec } });
      }
    };
    const typeOnly = (node) =>
      node.importKind === 'type' ||
      node.exportKind === 'type' ||
      (node.specifiers?.length > 0 &&
        node.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'));
    return {
      ImportDeclaration(node) {
        if (!typeOnly(node)) check(node, node.source.value);
      },
      ExportNamedDeclaration(node) {
        if (node.source && !typeOnly(node)) check(node, node.source.value);
      },
      ExportAllDeclaration(node) {
        if (!typeOnly(node)) check(node, node.source.value);
      },
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node, node.source.value);
      },
      CallExpression(node) {
        const arg = node.arguments[0];
        if (
          node.callee.type === 'Identifier' &&
          node.callee.name === 'require' &&
          arg?.type === 'Literal'
        ) {
          check(node, arg.value);
        }
      },
    };
  },
};

module.exports = { FLOORS, plugin: { rules: { floors: rule } } };

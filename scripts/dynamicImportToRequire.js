// Babel plugin for the Jest projects: `import(x)` becomes `Promise.resolve().then(() => require(x))`.
// The app's code keeps its `import()` for Metro, which makes a chunk of each; Jest runs CommonJS,
// where a real dynamic import needs an experimental Node flag.
module.exports = ({ types: t }) => ({
  name: 'dynamic-import-to-require',
  visitor: {
    CallExpression(path) {
      if (path.node.callee.type !== 'Import') return;
      const resolved = t.callExpression(
        t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
        [],
      );
      const load = t.arrowFunctionExpression(
        [],
        t.callExpression(t.identifier('require'), path.node.arguments),
      );
      path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
    },
  },
});

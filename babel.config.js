// Under jest, modules are CommonJS and node refuses `import()` without a flag: there it becomes a
// `require` on the next turn, as Metro's own handling of `import()` resolves on a phone.
function importAsDeferredRequire({ types: t }) {
  return {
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
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
}

module.exports = function (api) {
  const testing = api.env('test');
  return {
    // Tests transform code as the phone build does for Hermes V1, native classes and async
    // functions included, rather than as the preset's default for an unnamed engine.
    presets: [['babel-preset-expo', testing ? { unstable_transformProfile: 'hermes-stable' } : {}]],
    plugins: testing ? [importAsDeferredRequire] : [],
  };
};

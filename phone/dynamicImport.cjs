// A Babel plugin for the phone tests: import() becomes a require of the module, as Metro's bundle resolves it,
// since Jest runs the transformed modules as CommonJS and its import() needs Node's experimental VM modules.
module.exports = ({ types: t }) => ({
  name: 'phone-dynamic-import',
  visitor: {
    CallExpression(path) {
      if (path.node.callee.type !== 'Import') return
      const required = t.callExpression(t.identifier('require'), path.node.arguments)
      const later = t.arrowFunctionExpression([], required)
      const resolved = t.callExpression(
        t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
        [],
      )
      path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [later]))
    },
  },
})

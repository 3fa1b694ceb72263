// Compiles the debug log out of release bundles. The log carries server replies
// and the push token, so a release build must not even contain its texts: every
// call of `debugLog` imported from the debug_log module is removed together with
// its arguments. Development bundles and tests keep the calls.
//
// A call used as a statement is removed; a call in any other position (an arrow
// body, a conditional) becomes `void 0`. The arguments are not evaluated in a
// release build, so they must not do anything the app relies on.

const LOG_FUNCTION = 'debugLog';
const LOG_MODULE = /(^|\/)debug_log(\.[jt]sx?)?$/;
const LOG_MODULE_FILE = /[\\/]platform[\\/]debug_log\.[jt]sx?$/;

/** Release unless the bundler says it is a development bundle (tests count as development). */
function isRelease(api) {
  const isDev = api.caller((caller) => (caller == null ? undefined : caller.isDev));
  if (isDev != null) return isDev === false;
  return api.env('production');
}

function isLogImport(binding) {
  if (binding == null || binding.kind !== 'module') return false;
  const declaration = binding.path.parentPath;
  return (
    declaration != null &&
    declaration.isImportDeclaration() &&
    LOG_MODULE.test(declaration.node.source.value)
  );
}

function isLogFunction(callee, scope, types, filename) {
  if (types.isIdentifier(callee)) {
    const binding = scope.getBinding(callee.name);
    if (isLogImport(binding)) {
      const specifier = binding.path.node;
      return (
        types.isImportSpecifier(specifier) &&
        (types.isIdentifier(specifier.imported)
          ? specifier.imported.name
          : specifier.imported.value) === LOG_FUNCTION
      );
    }
    // The log module's own lines (the last-resort handler's report).
    return (
      callee.name === LOG_FUNCTION &&
      binding != null &&
      binding.kind === 'hoisted' &&
      binding.scope.path.isProgram() &&
      LOG_MODULE_FILE.test(filename || '')
    );
  }
  if (types.isMemberExpression(callee) && types.isIdentifier(callee.object)) {
    const binding = scope.getBinding(callee.object.name);
    const name = types.isIdentifier(callee.property)
      ? !callee.computed && callee.property.name
      : types.isStringLiteral(callee.property) && callee.property.value;
    return (
      name === LOG_FUNCTION &&
      isLogImport(binding) &&
      types.isImportNamespaceSpecifier(binding.path.node)
    );
  }
  return false;
}

module.exports = function stripDebugLog(api) {
  const { types } = api;
  const release = isRelease(api);
  return {
    name: 'strip-debug-log',
    visitor: release
      ? {
          CallExpression(path, state) {
            if (!isLogFunction(path.node.callee, path.scope, types, state.filename)) return;
            if (path.parentPath.isExpressionStatement()) {
              path.parentPath.remove();
            } else {
              path.replaceWith(types.unaryExpression('void', types.numericLiteral(0)));
            }
          },
        }
      : {},
  };
};

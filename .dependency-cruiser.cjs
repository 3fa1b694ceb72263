// Which part of the app may import which, checked by `npm run lint`.
//
//   src/main.tsx, src/*_screen.tsx   the root and the screens
//   src/ui/, src/helper/, src/navigation/
//   src/app/                          the core: no React, nothing visual
//   src/platform/                     the adapters over native libraries
//
// Imports go down this list, never up (navigation/root_stack.tsx, the table of
// screens, is the one module below the screens that names them). Type-only
// imports count as imports. Tests may reach across the layers as they need.
// That a native library is imported only in src/platform/ is ESLint's rule
// (eslint.config.js).
const TESTS = '\\.test\\.tsx?$';
const SCREENS = '^src/(main|[a-z_]+_screen)\\.tsx$';
const REACT = '^node_modules/(react|react-dom|react-native)/';

/** A rule that modules under `from` import nothing under `to` (tests aside). */
function forbid(name, comment, from, to) {
  return { name, comment, severity: 'error', from: { path: from, pathNot: TESTS }, to };
}

module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      comment: 'A module never imports itself back through others, not even for a type.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    forbid('core-without-react', 'The core (src/app/) has no React in it.', '^src/app/', {
      path: REACT,
    }),
    forbid(
      'core-below-the-views',
      'The core (src/app/) imports no screens, ui, helper or navigation.',
      '^src/app/',
      { path: [SCREENS, '^src/(ui|helper|navigation)/'] },
    ),
    forbid(
      'platform-at-the-bottom',
      'The adapters (src/platform/) import nothing of the app above them: not the core, ui, helper, navigation or screens.',
      '^src/platform/',
      { path: [SCREENS, '^src/(app|ui|helper|navigation)/'] },
    ),
    forbid('ui-below-the-screens', 'The ui (src/ui/) imports no screens.', '^src/ui/', {
      path: SCREENS,
    }),
    forbid(
      'helper-below-the-screens',
      'The push helpers (src/helper/) import no screens.',
      '^src/helper/',
      { path: SCREENS },
    ),
  ],
  options: {
    // Type-only imports are dependencies too: a type cycle is a cycle.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    // The bundler's conditions, so a library resolves to the files the app loads.
    enhancedResolveOptions: {
      conditionNames: ['react-native', 'import', 'require', 'default'],
      mainFields: ['react-native', 'module', 'main', 'types'],
    },
  },
};

/**
 * The first screen loads on its own before the rest of the app: App.tsx, the login screen and
 * whatever they import statically stay free of the component library, the navigation stack and
 * MobX (the first screen's state is a plain store), which come with the bundle that App.tsx imports on demand (dynamic imports are not followed here).
 */
const base = require('./.dependency-cruiser.cjs');

module.exports = {
  forbidden: [
    {
      name: 'start-up stays light',
      comment:
        'the start-up files (app/src/main/App.tsx, the login screen and what they import statically) never import react-native-paper, @react-navigation or MobX (the login screen keeps its state in a plain Store, core/store.ts): reach them through the bundle that App.tsx loads on demand',
      severity: 'error',
      from: { path: '^app/src/(main/App|auth/login/LoginPage)\\.tsx$' },
      to: {
        path: '(^|/)node_modules/(react-native-paper|react-native-paper-dates|@react-navigation/[^/]+|mobx|mobx-react-lite)/',
        reachable: true,
      },
    },
  ],
  options: {
    ...base.options,
    // type-only imports load nothing
    tsPreCompilationDeps: false,
    exclude: { path: base.options.exclude.path.filter((p) => !p.includes('node_modules')), dynamic: true },
  },
};

/**
 * The layers of src/ and what may import what (docs/architecture.md). Imports run down:
 *
 *   app > screens > containers + components > services > graphql > platform > strings, utils, theme
 *
 * and the base (src/navigation: routes, NavigationService, useScreenName; src/app/config.ts: the
 * configuration constants) may be imported from every layer. The rules name directories, not
 * files, so a new file is held by the rules of the folder it lands in. Tests may import anything.
 * `npm run lint` runs this and fails on any violation.
 */

// Each layer and every layer above it, as path patterns.
const APP = '^src/app/(?!config\\.ts$)';
const SCREENS = '^src/screens/';
const VIEWS = '^src/(containers|components)/';
const SERVICES = '^src/services/';
const GRAPHQL = '^src/graphql/';
const PLATFORM = '^src/platform/';
const FOUNDATION = '^src/(strings|utils|theme)/';
const BASE = ['^src/navigation/', '^src/app/config\\.ts$'];

/** A rule that nothing in `lower` imports `higher`. */
function notUp(name, comment, lower, higher) {
  return { name, comment, severity: 'error', from: { path: lower }, to: { path: higher } };
}

module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      comment:
        'Files that import each other, directly or round a loop, cannot be read or moved apart.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    notUp(
      'only-the-app-imports-the-app',
      'Only the entry and src/app import the root, the route tree and the app client; the rest receive what they need.',
      ['^src/(?!app/)'],
      APP,
    ),
    notUp(
      'nothing-below-imports-screens',
      'Controllers, views and everything below them never import a screen.',
      [VIEWS, SERVICES, GRAPHQL, PLATFORM, FOUNDATION, ...BASE],
      SCREENS,
    ),
    notUp(
      'nothing-below-imports-views',
      'Services, the data layer, the platform and the base never import a controller or a view.',
      [SERVICES, GRAPHQL, PLATFORM, FOUNDATION, ...BASE],
      VIEWS,
    ),
    notUp(
      'nothing-below-imports-services',
      'The data layer and everything below it never import a service.',
      [GRAPHQL, PLATFORM, FOUNDATION, '^src/app/config\\.ts$'],
      SERVICES,
    ),
    notUp(
      'nothing-below-imports-graphql',
      'The platform and the foundation never import the data layer.',
      [PLATFORM, FOUNDATION, '^src/app/config\\.ts$'],
      GRAPHQL,
    ),
    notUp(
      'nothing-below-imports-platform',
      'Texts, formatting helpers and the theme never import the platform.',
      [FOUNDATION],
      PLATFORM,
    ),
    {
      name: 'constants-read-from-the-platform-only',
      comment:
        'The configuration constants are a base for every layer, so they import only the configuration port and the foundation.',
      severity: 'error',
      from: { path: '^src/app/config\\.ts$' },
      to: { path: '^src/', pathNot: ['^src/platform/config/', FOUNDATION] },
    },
    {
      name: 'resolvable-imports',
      comment:
        'Every import must resolve; one that does not would also escape the layer rules above.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
    {
      name: 'native-services-behind-ports',
      comment:
        'Device services (storage, audio, files, crypto, updates, ...) are reached through a port in src/platform.',
      severity: 'error',
      from: { path: '^src/', pathNot: [PLATFORM] },
      to: {
        path: '(^|/)node_modules/(expo-(?!status-bar/)[^/]+|@react-native-async-storage|@expo/react-native-action-sheet)/',
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)__tests__/' },
    moduleSystems: ['es6', 'cjs'],
    // Type-only imports count: a cycle of types still ties the files together.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
      mainFields: ['react-native', 'browser', 'module', 'main'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};

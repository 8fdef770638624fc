// Every operation document of the app. Plain @apollo/client/core, no React
// Native, so Node (server contract tests, scripts) can load it too.
export * from './queries';
export * from './mutations';
export * from './local';

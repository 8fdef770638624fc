// The Node.js releases this project runs on: those that Expo's bundler and React Native's
// tools accept, which are also the ones the server's SQLite binding is built for.
export const SUPPORTED_NODE = '^20.19.4 || ^22.13.0 || >=24.3.0';

const RANGES = [
  [20, 19, 4],
  [22, 13, 0],
];
const OPEN_FROM = [24, 3, 0];

function atLeast(version, floor) {
  for (let i = 0; i < 3; i += 1) {
    if (version[i] !== floor[i]) return version[i] > floor[i];
  }
  return true;
}

/** Whether a version text such as "20.19.4" is one of the supported releases. */
export function isSupportedNode(text) {
  const version = String(text).replace(/^v/, '').split('.').map(Number);
  if (version.length < 3 || version.some((n) => !Number.isInteger(n))) return false;
  if (RANGES.some((floor) => version[0] === floor[0] && atLeast(version, floor))) return true;
  return atLeast(version, OPEN_FROM);
}

/** Stops with a clear message when this Node.js is not one the project runs on. */
export function requireSupportedNode(version = process.versions.node) {
  if (isSupportedNode(version)) return;
  console.error(
    `Echora needs Node.js ${SUPPORTED_NODE}; this is Node.js ${version}.\n` +
      'Install a supported release (for example the current 20 or 22 LTS) and run npm install again.',
  );
  process.exit(1);
}

// The renders benchmark's own jest run (not part of `npm test`), set up as the app's tests are.
const { projects } = require('../../../jest.config.js');

const app = projects.find((project) => project.displayName === 'app');

module.exports = {
  // Relative to this file: the repository.
  rootDir: '../../..',
  preset: app.preset,
  roots: ['<rootDir>/scripts/bench/renders'],
  testMatch: ['**/*.bench.tsx'],
  setupFiles: app.setupFiles,
  moduleNameMapper: app.moduleNameMapper,
  testTimeout: 60000,
};

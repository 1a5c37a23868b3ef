// The release bundle's test (release.test.ts): run by `npm run test:bundle` after `npm run bundle:android`, on
// the bundle it wrote, with the phone tests' transforms for the fakes it shares with them.
const phone = require('./jest.config.cjs')

module.exports = {
  ...phone,
  testMatch: ['<rootDir>/phone/release.test.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
}

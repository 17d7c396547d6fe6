// Two projects: the app under jest-expo, and node-side code (the server, and the
// round trips of app code against the real server) in plain node, where the
// native better-sqlite3 addon can load.
module.exports = {
  // Whole-app tests start the real start-up sequence; on a loaded machine the
  // first of a file can take several seconds to load its modules.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.app.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.attente.app.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.tsx?$'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/backend/**/*.test.ts',
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/bench/**/*.node.test.ts',
        '<rootDir>/eslint/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // Packages on the server side that ship only ES modules.
      transformIgnorePatterns: ['/node_modules/(?!(jose|content-disposition|cookie)/)'],
    },
  ],
};

// Two projects: components under the React Native preset, logic (SQL, HTTP,
// the local back end) under plain Node.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|hono|@hono/.*|htmlparser2|domhandler|domutils|domelementtype|dom-serializer|entities)',
];

// d3 ships ES modules only for bundlers; under jest its UMD builds load as they are.
const moduleNameMapper = { '^(d3-[a-z-]+)$': '<rootDir>/node_modules/$1/dist/$1.min.js' };

module.exports = {
  // Sized for a loaded shared machine: tests wait for events, and this only bounds a hang.
  testTimeout: 45_000,
  projects: [
    {
      displayName: 'components',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/server/**/*.test.ts'],
      transformIgnorePatterns,
      moduleNameMapper,
    },
  ],
};

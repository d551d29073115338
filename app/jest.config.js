/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  // The first render in each test file loads (and on a fresh cache transforms)
  // react-native's lazily required modules: on a busy machine that alone can
  // pass jest's 5 s default. Tests wait on conditions, never on time, so this
  // is only the ceiling for one that hangs.
  testTimeout: 60_000,
  transform: { '\\.svg$': '<rootDir>/jest.svgTransform.js' },
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|zustand|@material/material-color-utilities))',
  ],
};

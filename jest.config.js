// Tests talk to hosts of their own; the app's settings are read from these at load.
Object.assign(process.env, {
  EXPO_PUBLIC_CENTRAL_BASE_URL: 'https://central.test',
  EXPO_PUBLIC_APP_VERSION_URL: 'https://versions.test/appversion',
  EXPO_PUBLIC_GEOCODER_BASE_URL: 'https://geocoder.test',
  EXPO_PUBLIC_GEOCODER_API_KEY: 'test-geocoder-key',
  EXPO_PUBLIC_MESSAGE_PROVIDER_KEY: 'test-messages',
  EXPO_PUBLIC_MANAGEMENT_SITE_URL: 'https://manage.test',
  EXPO_PUBLIC_ALLOW_LOOPBACK_HTTP: '',
});

// jest-expo's own list, plus the ESM-only packages the app and the tests use.
const esmPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  'msw',
  '@mswjs',
  '@open-draft',
  'rettime',
  'until-async',
  'jwt-decode',
  'react-native-svg',
  'supercluster',
  'kdbush',
  '@gorhom',
  'gifted-charts-core',
].join('|');

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      // The bottom sheet's animation library must resolve its plain files, not its native ones.
      resolver: '<rootDir>/test/resolver.js',
      setupFilesAfterEnv: ['./test/setup.ts'],
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
      ],
      transform: {
        '\\.mjs$': 'babel-jest',
        // jest-expo's own transform, with the lazy modules' imports made requires (see the plugin).
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            caller: { name: 'metro', bundler: 'metro', platform: 'ios' },
            plugins: ['./test/dynamicImport.js'],
          },
        ],
      },
      transformIgnorePatterns: [
        `/node_modules/(?!(${esmPackages}))`,
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
      moduleNameMapper: {
        '^msw/node$': '<rootDir>/node_modules/msw/lib/node/index.js',
        // The sheet's own sources, whose animations the worklet transform reads as they were written.
        '^@gorhom/bottom-sheet$': '<rootDir>/node_modules/@gorhom/bottom-sheet/src/index.ts',
        '^@/(.*)$': '<rootDir>/src/$1',
        '^@test/(.*)$': '<rootDir>/test/$1',
      },
    },
    {
      displayName: 'devserver',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/devserver/**/*.test.ts'],
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
    },
  ],
};

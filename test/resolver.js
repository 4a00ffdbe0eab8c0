// jest-expo's resolver (React Native's), with react-native-worklets' own in front of it: the
// worklets library must resolve its plain files under jest, or the bottom sheet's animations
// cannot run.
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');
const workletsResolver = require('react-native-worklets/jest/resolver');

module.exports = (request, options) =>
  workletsResolver(request, {
    ...options,
    defaultResolver: (path, inner) =>
      reactNativeResolver(path, { ...inner, defaultResolver: options.defaultResolver }),
  });

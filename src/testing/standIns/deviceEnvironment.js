// React Native's test environment, plus Node's own fetch classes under names of their own: the device's
// fetch stand-in sends through them, whatever the libraries' setup files make of the usual globals.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class DeviceEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    Object.assign(this.global, { nodeFetch: fetch, NodeFormData: FormData, NodeBlob: Blob, NodeHeaders: Headers });
  }
};

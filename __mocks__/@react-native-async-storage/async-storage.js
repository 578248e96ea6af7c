// Jest uses this in place of the native storage module in every test (the library's own
// in-memory mock), so screens that keep something on the device render without a phone.
module.exports = require('@react-native-async-storage/async-storage/jest/async-storage-mock');

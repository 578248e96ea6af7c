// Jest uses the fake in src/test/ in place of the native module in every test, so screens
// that set up alerts render without a phone (and without Expo Go's refusals).
module.exports = require('../src/test/fakeExpoNotifications').expoNotifications;

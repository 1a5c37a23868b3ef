// Babel is used only by Metro for the Android bundle; the web build and the tests do not need it.
module.exports = {
  presets: ['module:@react-native/babel-preset'],
}

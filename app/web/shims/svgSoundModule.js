// react-native-svg plays Android's touch sound through a native module that browsers do not have.
export default { playTouchSound() {} }

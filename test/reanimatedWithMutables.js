// Reanimated's Jest mock, filled in where a presented @gorhom/bottom-sheet modal needs more:
// makeMutable values with get/set (the sheet keeps its layout in them) and useReducedMotion.
const mock = jest.requireActual('react-native-reanimated/mock');

module.exports = {
  ...mock,
  makeMutable: (initial) => mock.useSharedValue(initial),
  useReducedMotion: () => false,
};

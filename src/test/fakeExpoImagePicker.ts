// Stands in for expo-image-picker, so that src/platform/imagePicker runs for real on top of it:
//   jest.mock('expo-image-picker', () => jest.requireActual('../test/fakeExpoImagePicker').expoImagePickerModule);
// Its calls are bare mocks: a test reads them through `jest.mocked(ExpoImagePicker)` and gives
// each the answer (or the failure) the library would.
export const expoImagePickerModule = {
  UIImagePickerControllerQualityType: { High: 0, Medium: 1, Low: 2 },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
};

/** Unit and screen tests of the app, on Android; the office service and the browser runs have their own runners. */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
};

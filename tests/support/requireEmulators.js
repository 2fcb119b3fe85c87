// Service, rules and browser tests need the local platform; `npm test` starts it and sets these.
module.exports = async function requireEmulators() {
  for (const name of ['FIRESTORE_EMULATOR_HOST', 'FIREBASE_AUTH_EMULATOR_HOST']) {
    if (!process.env[name]) {
      throw new Error(
        `${name} is not set: run these tests through "npm test" (or scripts/test.mjs), which starts the emulators`,
      );
    }
  }
};

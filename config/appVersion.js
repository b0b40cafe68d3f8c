// The app's one version, package.json's, and the numbers the stores derive from it: iOS's
// CFBundleShortVersionString is the version itself; the build number (CFBundleVersion) and
// Android's versionCode are major * 10000 + minor * 100 + patch, so each release counts higher
// than the last as long as minor and patch stay below 100. `npm version patch|minor|major`
// bumps all three at once.

/** `{ version, buildNumber, versionCode }` for a "major.minor.patch" version. */
function nativeVersions(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (parts === null) {
    throw new Error(`package.json's version must be "major.minor.patch" (like 1.2.3), not "${version}"`);
  }
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(
      `package.json's version ${version}: minor and patch must stay below 100 for the stores' build numbers`,
    );
  }
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1) throw new Error(`package.json's version must be above 0.0.0, not "${version}"`);
  return { version, buildNumber: String(code), versionCode: code };
}

module.exports = { nativeVersions };

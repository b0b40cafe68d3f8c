// A phone has no page address of its own to fall back on: the terms of use the sign-up wizard
// opens come from EXPO_PUBLIC_TERMS_URL, or, in a build against a local server
// (EXPO_PUBLIC_LOCAL_BACKEND_URL), from that server's own terms pages (src/data/termsAddress.ts).
// With neither, a phone build would show no terms at all: the native project is refused instead.
// The check runs only where a native project is made (prebuild, an EAS build, the introspection),
// never for the web build, which falls back to the address it is served from.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

function termsProblem(env) {
  const terms = (env.EXPO_PUBLIC_TERMS_URL ?? '').trim();
  const local = (env.EXPO_PUBLIC_LOCAL_BACKEND_URL ?? '').trim();
  if (terms !== '') {
    return /^https?:\/\/\S+$/.test(terms)
      ? null
      : `EXPO_PUBLIC_TERMS_URL must be a web address (https://...), not "${terms}".`;
  }
  if (local !== '') return null;
  return (
    'A phone build needs the address of the terms of use: set EXPO_PUBLIC_TERMS_URL to the page ' +
    'the sign-up wizard opens (for a build against a local server, EXPO_PUBLIC_LOCAL_BACKEND_URL ' +
    "is enough: the server's own terms page is opened)."
  );
}

function check(config) {
  const problem = termsProblem(process.env);
  if (problem !== null) throw new Error(problem);
  return config;
}

function withTermsAddress(config) {
  config = withInfoPlist(config, check);
  return withAndroidManifest(config, check);
}

module.exports = withTermsAddress;
module.exports.termsProblem = termsProblem;

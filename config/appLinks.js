// The app's links on phones, merged into the Expo config by app.config.js: its own scheme
// (`zelvo://post/…`), and, when the public address EXPO_PUBLIC_APP_URL is set, the Android intent
// filters and the iOS associated domain that let that address's `/post/…`, `/spot/…` and
// `/user/…` links open the app. Android checks the site's `/.well-known/assetlinks.json` and iOS its
// `/.well-known/apple-app-site-association` before handing such links over (README).
const scheme = 'zelvo';
const linkedPaths = ['/post/', '/spot/', '/user/'];

/** The public address's scheme and host, or null when the setting is empty. */
function publicAddress(env) {
  const value = (env.EXPO_PUBLIC_APP_URL ?? '').trim();
  if (value === '') return null;
  const { protocol, host } = new URL(value);
  if (protocol !== 'https:' && protocol !== 'http:') {
    throw new Error(`EXPO_PUBLIC_APP_URL must be an http(s) address, not "${value}"`);
  }
  return { scheme: protocol.slice(0, -1), host };
}

/**
 * `config` with the scheme, and the app links of the public address in `env` when it is set.
 * @param {Record<string, any>} config
 * @param {Record<string, string | undefined>} [env]
 * @returns {Record<string, any>}
 */
function withAppLinks(config, env = process.env) {
  const address = publicAddress(env);
  if (address === null) return { ...config, scheme };
  const intentFilter = {
    action: 'VIEW',
    // Android verifies only https links; an http address opens through the chooser.
    autoVerify: address.scheme === 'https',
    data: linkedPaths.map((pathPrefix) => ({ scheme: address.scheme, host: address.host, pathPrefix })),
    category: ['BROWSABLE', 'DEFAULT'],
  };
  const ios = config.ios ?? {};
  const android = config.android ?? {};
  return {
    ...config,
    scheme,
    ios:
      address.scheme === 'https'
        ? { ...ios, associatedDomains: [...(ios.associatedDomains ?? []), `applinks:${address.host}`] }
        : ios,
    android: { ...android, intentFilters: [...(android.intentFilters ?? []), intentFilter] },
  };
}

module.exports = { withAppLinks };

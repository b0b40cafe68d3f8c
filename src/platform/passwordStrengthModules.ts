// The estimator and its dictionaries, each fetched by a dynamic import so that the bundler puts
// them in chunks of their own, loaded only when a password is first rated.
export function loadPasswordStrengthModules() {
  return Promise.all([
    import('@zxcvbn-ts/core'),
    import('@zxcvbn-ts/language-common'),
    import('@zxcvbn-ts/language-fr'),
    import('@zxcvbn-ts/language-en'),
    import('@zxcvbn-ts/language-es-es'),
    import('@zxcvbn-ts/language-it'),
  ]);
}

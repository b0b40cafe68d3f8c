import { initialAppState } from './AppState';
import { pickInitialLanguage, Translator, translations, type TranslationKey } from './Translator';
import type { TranslationTable } from './translations/fr';

describe('translation tables', () => {
  const english = Object.keys(translations.en);

  it('hold the same keys in the same order, each with a text: the 66 first ones, then the added ones', () => {
    expect(english.slice(0, 3)).toEqual(['yes', 'no', 'thank']);
    expect(english.indexOf('screen_trip')).toBe(65);
    expect(english.slice(66)).toEqual([
      'background_discovery',
      'background_discovery_help',
      'background_discovery_refused',
      'background_discovery_service',
      'offline_bar',
      'write_pending',
      'write_queued',
      'write_refused',
      'write_target_gone',
      'write_retry',
      'write_discard',
      'upload_failed',
      'upload_cancel',
      'report',
      'block_user',
      'unblock_user',
      'report_title',
      'report_reason_spam',
      'report_reason_harassment',
      'report_reason_nudity_violence',
      'report_reason_other',
      'report_other_holder',
      'report_send',
      'report_thanks',
      'report_failed',
      'safety_close',
      'blocked_users',
      'blocked_users_empty',
      'block_failed',
      'delete_account',
      'delete_account_text',
      'delete_account_password',
      'delete_account_confirm',
      'delete_account_wrong_password',
      'delete_account_offline',
      'delete_account_failed',
      'problem_no_connection',
      'problem_wrong_credentials',
      'problem_throttled',
      'problem_throttled_minutes',
      'problem_mail_limit',
      'problem_email_in_use',
      'problem_invalid_email',
      'problem_weak_password',
      'problem_signed_out',
      'problem_not_allowed',
      'problem_not_found',
      'problem_limit_reached',
      'problem_unknown',
      'verification_mail_not_sent',
      'verification_mail_resend',
      'verification_mail_sent',
      'problem_account_disabled',
      'rating_pending',
      'update_ready',
      'update_apply',
      'background_discovery_service_title',
      'feed_empty_title',
      'feed_empty_text',
      'profile_blocked_title',
      'profile_blocked_text',
      'comments_closed',
      'refused_bar',
      'refused_post',
      'refused_comment',
      'refused_spot_comment',
      'refused_rating',
      'refused_like',
      'refused_unlike',
      'refused_favourite',
      'refused_unfavourite',
      'not_found_title',
      'not_found_home',
      'share',
      'share_spot_text',
      'share_post_text',
      'share_copied',
      'delete_account_page_title',
      'delete_account_page_text',
      'delete_account_page_done',
      'hidden_after_reports',
      'delete_account_unfinished',
    ]);
    for (const table of Object.values(translations)) {
      expect(Object.keys(table)).toEqual(english);
      for (const text of Object.values(table)) expect(text).toMatch(/\S/);
    }
  });

  it.each<[string, TranslationKey, string]>([
    ['fr', 'logout_confirm_text', 'Êtes-vous sûr de vouloir vous déconnecter ?'],
    ['es', 'forgot_password', '¿ Olvidé la contraseña ?'],
    ['es', 'yes', 'sí'],
    ['it', 'yes', 'si'],
    ['es', 'confirm', 'Valider'],
    ['fr', 'pic_picture', 'Choisisser une photo'],
    ['fr', 'login_cgu_link', "Conditions Générales d'Utilisation (CGU)"],
    ['en', 'login_picture_holder', "One more picture and it's over, I promise :)"],
    ['en', 'login_cgu_holder', 'I agree with the T&Cs'],
    ['en', 'screen_trip', 'Mon Trip'],
    ['fr', 'screen_trip', 'Road Trip'],
    ['it', 'like', 'piace'],
    ['it', 'user', 'User'],
    ['en', 'info_spot', 'A Savoir'],
    ['en', 'sign_in', 'Sign up'],
    ['en', 'sign_in_2', 'Sign Up'],
    ['fr', 'screen_mediacontent', 'Mon contenue'],
    ['it', 'comment', 'Commentos'],
  ])('%s %s reads "%s"', (locale, key, text) => {
    expect(Translator.t(key, { locale })).toBe(text);
  });

  it('are the ones the language slice starts with', () => {
    expect(initialAppState.translationReducer.translations).toEqual(translations);
  });
});

describe('Translator', () => {
  const saved = Translator.locale;
  afterEach(() => {
    Translator.locale = saved;
  });

  it.each<[string, TranslationKey, string]>([
    ['it', 'cancel', 'Annullare'],
    ['fr-CA', 'cancel', 'Annuler'],
    ['pt', 'cancel', 'Cancel'],
  ])('in locale %s gives %s as "%s", falling back when the locale has no table', (locale, key, text) => {
    Translator.locale = locale;
    expect(Translator.t(key)).toBe(text);
  });

  it.each<[string, TranslationKey, Record<string, unknown>, string]>([
    ['en', 'refused_bar', { count: 3 }, 'Not sent (3)'],
    ['en', 'refused_bar', { count: 0 }, 'Not sent (0)'],
    ['en', 'share_post_text', { name: 'A$&B $1' }, 'A post by A$&B $1 on Zelvo'],
    [
      'en',
      'problem_throttled_minutes',
      {},
      'Too many attempts. Try again in [missing "%{minutes}" value] min.',
    ],
    [
      'en',
      'problem_throttled_minutes',
      { minutes: null },
      'Too many attempts. Try again in [missing "%{minutes}" value] min.',
    ],
    ['es-ES-valencia', 'cancel', {}, 'Cancelar'],
    ['pt-BR', 'share_spot_text', { name: 'Èze' }, 'Èze on Zelvo'],
  ])('in locale %s gives %s with %j as "%s"', (locale, key, values, text) => {
    expect(Translator.t(key, { locale, ...values })).toBe(text);
  });

  it('takes the locale of a lookup over the current one, and leaves the current one as it was', () => {
    Translator.locale = 'it';
    expect(Translator.t('cancel', { locale: 'fr' })).toBe('Annuler');
    expect(Translator.t('cancel')).toBe('Annullare');
    expect(Translator.locale).toBe('it');
  });

  it('takes only a key of the tables: another is refused by the type check, as the screen would show it', () => {
    // @ts-expect-error: not a key of the tables
    expect(Translator.t('no_such_key', { locale: 'fr' })).toBe('[missing "fr.no_such_key" translation]');
  });

  it('is given tables that hold every key and no other (the type check refuses the others)', () => {
    // @ts-expect-error: a table without every key
    const partial: TranslationTable = { yes: 'oui' };
    // @ts-expect-error: a table with a key the others lack
    const extra: TranslationTable = { ...translations.fr, no_such_key: 'x' };
    expect(Object.keys(partial)).toHaveLength(1);
    expect(Object.keys(extra)).toHaveLength(Object.keys(translations.fr).length + 1);
  });
});

describe('pickInitialLanguage', () => {
  it.each<[string[], string]>([
    [['it', 'en'], 'it'],
    [['de'], 'fr'],
    [[], 'fr'],
    [['de', 'es', 'en'], 'es'],
    [['en-GB', 'fr'], 'en'],
    [['IT'], 'it'],
    [['pt_BR', 'fr-CA'], 'fr'],
    [['zh-Hant-TW', 'it_IT'], 'it'],
    [['constructor', 'toString'], 'fr'],
  ])('picks from %j: %s', (preferred, language) => {
    expect(pickInitialLanguage(preferred)).toBe(language);
  });
});

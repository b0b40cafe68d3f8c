import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setupScreen } from '../../app/testing/renderWithProviders';
import { createMemoryBackend, type MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import { BackendError, type Backend } from '../../data/backend';
import { reportTextMaxLength } from '@zelvo/shared/limits';
import { translations } from '../../state/Translator';
import { FeedScreen } from '../feed/FeedScreen';
import { answerActionSheet, seedPost, signUp } from '../feed/testing/feedFixtures';

let backend: MemoryBackend;
/** The backend the app is given: the engine's client, its writes failing on demand. */
let app: Backend;
let otherUid: string;
let failWrites: boolean;

beforeEach(async () => {
  backend = createMemoryBackend();
  otherUid = await signUp(backend.client(), 'Bruno');
  await signUp(backend, 'Ana');
  seedPost(backend, 'theirs', otherUid, 2000);
  // The connection drops for the writes while `failWrites` holds; reads go on.
  failWrites = false;
  const db = new Proxy(backend.db, {
    get(target, key, receiver) {
      if (key !== 'runTransaction') return Reflect.get(target, key, receiver);
      return (...args: Parameters<typeof target.runTransaction>) =>
        failWrites
          ? Promise.reject(new BackendError('unavailable', 'offline'))
          : target.runTransaction(...args);
    },
  });
  app = { ...backend, db };
});
afterEach(() => {
  jest.restoreAllMocks();
  backend.closeEngine();
});

/** The feed in `language`, with the reason sheet opened on Bruno's post. */
async function openSheet(language: 'fr' | 'en' = 'fr') {
  await setupScreen('FeedScreen', FeedScreen, undefined, { backend: app, preferredLanguages: [language] });
  const menu = await screen.findByTestId('post-report-menu');
  answerActionSheet(0);
  fireEvent.press(menu);
  await screen.findByTestId('report-sheet');
}

const cardShown = () => screen.queryByTestId('post-card-theirs') !== null;

describe('the reason sheet', () => {
  it.each(['fr', 'en'] as const)(
    'lists the four reasons in the interface language (%s)',
    async (language) => {
      await openSheet(language);
      const table = translations[language];
      expect(screen.getByTestId('report-sheet')).toHaveTextContent(table.report_title, { exact: false });
      const reasons = [
        ['spam', table.report_reason_spam],
        ['harassment', table.report_reason_harassment],
        ['nudity_violence', table.report_reason_nudity_violence],
        ['other', table.report_reason_other],
      ];
      for (const [reason, text] of reasons) {
        expect(screen.getByTestId(`report-reason-${reason}`)).toHaveTextContent(text);
      }
    },
  );

  it('thanks the user once a reason is sent, while the item leaves the feed', async () => {
    await openSheet();
    expect(cardShown()).toBe(true);
    fireEvent.press(screen.getByTestId('report-reason-harassment'));
    expect(await screen.findByTestId('report-thanks')).toHaveTextContent(translations.fr.report_thanks);
    await waitFor(() => expect(cardShown()).toBe(false));
    fireEvent.press(screen.getByTestId('report-close'));
    await waitFor(() => expect(screen.queryByTestId('report-sheet')).toBeNull());
  });

  it('asks for a text for "other", of at most 500 characters, and sends it only when not blank', async () => {
    await openSheet();
    fireEvent.press(screen.getByTestId('report-reason-other'));
    const field = screen.getByTestId('report-text');
    expect(field.props.maxLength).toBe(reportTextMaxLength);
    expect(screen.getByTestId('report-send')).toBeDisabled();

    fireEvent.changeText(field, '   ');
    expect(screen.getByTestId('report-send')).toBeDisabled();

    fireEvent.changeText(field, 'x'.repeat(reportTextMaxLength + 40));
    expect(screen.getByTestId('report-text').props.value).toHaveLength(reportTextMaxLength);
    expect(screen.getByTestId('report-text-count')).toHaveTextContent('500/500');
    expect(screen.getByTestId('report-send')).toBeEnabled();

    fireEvent.press(screen.getByTestId('report-send'));
    await screen.findByTestId('report-thanks');
    await waitFor(() => expect(cardShown()).toBe(false));
  });

  it('says so when the report cannot be sent, keeps the item, and a second try goes through', async () => {
    await openSheet();
    failWrites = true;
    fireEvent.press(screen.getByTestId('report-reason-spam'));
    expect(await screen.findByTestId('report-failed')).toHaveTextContent(translations.fr.report_failed);
    expect(screen.queryByTestId('report-thanks')).toBeNull();
    expect(cardShown()).toBe(true);

    failWrites = false;
    fireEvent.press(screen.getByTestId('report-reason-spam'));
    await screen.findByTestId('report-thanks');
    expect(screen.queryByTestId('report-failed')).toBeNull();
    await waitFor(() => expect(cardShown()).toBe(false));
  });
});

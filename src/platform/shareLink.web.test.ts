import { shareLink } from './shareLink';

const link = { url: 'https://zelvo.example/spot/g1/s1', text: 'Cascade du Ray sur Zelvo' };

function browserWith(share: (() => Promise<void>) | undefined, writeText: () => Promise<void>) {
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'clipboard', {
    value: { writeText: jest.fn(writeText) },
    configurable: true,
  });
  return navigator.clipboard.writeText as jest.Mock;
}

const aborted = () => Promise.reject(new DOMException('closed', 'AbortError'));
const broken = () => Promise.reject(new Error('not allowed'));
const fine = () => Promise.resolve();

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.mocked(console.log).mockRestore());

describe('shareLink in a browser', () => {
  it.each([
    ['a share sheet that shares', fine, fine, 'shared', false],
    ['a share sheet closed by the user', aborted, fine, 'cancelled', false],
    ['a share sheet that fails: the link is copied', broken, fine, 'copied', true],
    ['no share sheet: the link is copied', undefined, fine, 'copied', true],
    ['no share sheet and a clipboard that refuses', undefined, broken, 'failed', true],
  ] as const)('%s', async (_, share, writeText, outcome, copied) => {
    const copy = browserWith(share, writeText);
    await expect(shareLink(link)).resolves.toBe(outcome);
    expect(copy.mock.calls).toEqual(copied ? [[link.url]] : []);
  });
});

// Link previews as a chat or a social site reads them: the page at a spot's or a post's address,
// parsed with a real HTML parser, carries the stored title and picture in its Open Graph and
// Twitter tags, escaped; items that cannot be shown get the generic card.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { parse, type DefaultTreeAdapterMap } from 'parse5';

import { startServer, type RunningServer } from './createServer';
import { operator } from './engine/rules';

/**
 * Runs one real server over a temporary folder and checks it from outside, through HTTP requests.
 * The setup writes a small app page, starts the server and stores its documents before the first
 * test. The tests only read that shared state, so they need no order among themselves. Pages are
 * mostly fetched and flattened into tags, title and scripts by one helper. The test of escaping
 * and the test of an ordinary page read the raw body instead.
 */
type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

let root: string;
let server: RunningServer;

/**
 * The quote and bracket would end an attribute value early, and the rest would then parse as a
 * script element. It serves as a spot's name and as a username, so it reaches the titles of both
 * kinds of card.
 */
const hostileName = 'Cascade "><script>alert(1)</script>';
const spotPicture = 'http://127.0.0.1/storage/o/spot.jpg';
const postPicture = 'http://127.0.0.1/storage/o/post.jpg';

/**
 * Commits straight to the running server's engine, so it can be called only once startServer has
 * resolved.
 */
function set(documentPath: string, data: Record<string, unknown>) {
  server.engine.commit(operator, [{ op: 'set', path: documentPath, data }]);
}

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'zelvo-previews-'));
  const webDir = path.join(root, 'web');
  mkdirSync(webDir, { recursive: true });
  // The page needs a title element and a closing head tag, because pageWithPreview replaces the
  // first and inserts the tags before the second. Its single script is what the script checks
  // count on.
  writeFileSync(
    path.join(webDir, 'index.html'),
    '<!doctype html><html lang="fr"><head><meta charset="utf-8" /><title>Zelvo</title></head><body><div id="root"></div><script src="/app.js"></script></body></html>',
  );
  // Port 0 lets the system pick a free port, so addresses must be built from server.url.
  server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: path.join(root, 'data'),
    webDir,
    catalogueFile: null,
    passwordHashCost: 1024,
    log: () => {},
  });
  set('users/ana', { _uid: 'ana', _username: 'Ana' });
  set('users/mal', { _uid: 'mal', _username: hostileName });
  set('spots/g1/spots/falls', { _name: hostileName, _cateSpot: 'Cascade', _latitude: 43.7, _longitude: 7.3 });
  // The picture qualifies because its address is not empty, it has no moderation entry, and the
  // author in the outer _uidsender is not banned.
  set('spots/g1/spots/falls/media/m1', {
    _uidsender: 'ana',
    _dateCreate: 1,
    _content: { _uid_sender: 'ana', _media_url: spotPicture },
  });
  set('spots/g1/spots/bare', { _name: 'Colline du Château' });
  set('post_user/p1', {
    _uidsender: 'mal',
    _dateCreate: 1,
    _content: { _uid_sender: 'mal', _text: 'Au lever du jour </title><b>', _media_url: postPicture },
  });
  set('post_user/reported', {
    _uidsender: 'ana',
    _dateCreate: 1,
    _content: { _text: 'Secret', _media_url: postPicture },
  });
  // The name after the slash has to equal the key reportItemKey builds for this post; otherwise
  // postPreview would find no entry and show the card.
  set('moderation/post~reported', { _status: 'hidden', _count: 1 });
  set('post_user/banned', {
    _uidsender: 'gone',
    _dateCreate: 1,
    _content: { _text: 'Secret', _media_url: postPicture },
  });
  // The ban check looks only at whether this document exists, not at its fields.
  set('banned/gone', { _dateCreate: 1 });
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Walks depth first, parents before children, so a find on the result gives the first match in
 * document order. Text nodes have no childNodes and add nothing.
 */
function elements(node: Node): Element[] {
  const children = 'childNodes' in node ? node.childNodes : [];
  const own = 'tagName' in node ? [node] : [];
  return [...own, ...children.flatMap(elements)];
}

const attribute = (element: Element, name: string) =>
  element.attrs.find((entry) => entry.name === name)?.value;

/** The page at `address`, parsed: its preview tags by name, its title, its scripts. */
async function preview(address: string) {
  const response = await fetch(`${server.url}${address}`);
  // Checked for every address, so a generic card must also come as a 200 HTML page.
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
  const all = elements(parse(await response.text()));
  const tags: Record<string, string | undefined> = {};
  for (const element of all.filter((entry) => entry.tagName === 'meta')) {
    // Open Graph tags are keyed by property and Twitter tags by name; the charset tag has neither
    // and is skipped.
    const key = attribute(element, 'property') ?? attribute(element, 'name');
    if (key !== undefined) tags[key] = attribute(element, 'content');
  }
  const canonical = all.find((entry) => entry.tagName === 'link' && attribute(entry, 'rel') === 'canonical');
  const title = all.find((entry) => entry.tagName === 'title');
  return {
    tags,
    canonical: canonical && attribute(canonical, 'href'),
    title: title?.childNodes.map((child) => ('value' in child ? child.value : '')).join(''),
    scripts: all.filter((entry) => entry.tagName === 'script').map((entry) => attribute(entry, 'src')),
  };
}

describe('link previews', () => {
  it("give a spot's page its stored name, type and first picture, the hostile name kept as text", async () => {
    const page = await preview('/spot/g1/falls');
    expect(page.tags).toMatchObject({
      'og:title': hostileName,
      'twitter:title': hostileName,
      'og:description': 'Cascade · Zelvo',
      'og:image': spotPicture,
      'twitter:image': spotPicture,
      'twitter:card': 'summary_large_image',
      'og:url': `${server.url}/spot/g1/falls`,
    });
    expect(page.canonical).toBe(`${server.url}/spot/g1/falls`);
    // The parser decodes entities once, so equality also rules out a name escaped twice.
    expect(page.title).toBe(hostileName);
    // The name's markup made no element: the page's only script is the app's.
    expect(page.scripts).toEqual(['/app.js']);
  });

  it("give a post's page its author, text and picture", async () => {
    const page = await preview('/post/p1');
    expect(page.tags).toMatchObject({
      'og:title': `${hostileName} · Zelvo`,
      'og:description': 'Au lever du jour </title><b>',
      'og:image': postPicture,
      'og:url': `${server.url}/post/p1`,
    });
    expect(page.scripts).toEqual(['/app.js']);
  });

  it('answer with the raw text escaped, never as markup', async () => {
    // Read unparsed, since parsing would turn the entities back into the characters they stand
    // for.
    const body = await (await fetch(`${server.url}/spot/g1/falls`)).text();
    expect(body).not.toContain('<script>alert');
    expect(body).toContain('Cascade &#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;');
  });

  // The last address ends in an incomplete escape: decodeURIComponent throws, decodeSegment
  // returns null, and the generic card is used.
  it.each([
    ['an unknown post', '/post/never-stored'],
    ['a post hidden by the operator', '/post/reported'],
    ['a post by a banned author', '/post/banned'],
    ['an unknown spot', '/spot/g1/nowhere'],
    ['an address that does not decode', '/post/%E0%A4%A'],
  ])('give %s the generic card, with nothing of its own', async (_, address) => {
    const page = await preview(address);
    expect(page.tags['og:title']).toBe('Zelvo');
    expect(page.tags['og:description']).toMatch(/^Discover natural and cultural spots/);
    expect(page.tags['og:image']).toBeUndefined();
    // Searches tags, canonical address, title and scripts together for the text stored in both
    // withheld posts.
    expect(JSON.stringify(page)).not.toContain('Secret');
  });

  it('give a spot without pictures a card without a picture, and its comments and pictures the spot', async () => {
    const bare = await preview('/spot/g1/bare');
    expect(bare.tags).toMatchObject({ 'og:title': 'Colline du Château', 'twitter:card': 'summary' });
    expect(bare.tags['og:image']).toBeUndefined();
    // The address pattern accepts a trailing path, but the canonical address is rebuilt from the
    // first two segments, which drops "/comments".
    const comments = await preview('/spot/g1/falls/comments');
    expect(comments.tags).toMatchObject({ 'og:title': hostileName, 'og:url': `${server.url}/spot/g1/falls` });
  });

  it('leave the other pages of the app as they are', async () => {
    // This path matches neither address pattern, so linkPreviewFor returns null and no tags are
    // added.
    const body = await (await fetch(`${server.url}/feed`)).text();
    expect(body).not.toContain('og:title');
  });
});

// Link previews: the addresses of a spot (`/spot/GROUP/SPOT…`) and of a post (`/post/POST`) are
// answered with the web app's page carrying Open Graph and Twitter card tags (title, description,
// picture, canonical address) read from the stored documents, so that a chat or a social site
// shows what the link is about. A spot or post that is unknown, deleted, reported and not shown
// again by the operator, or by a banned author gets the generic card, with nothing of its own.
// Every value is HTML-escaped.
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import {
  bannedCollection,
  isHiddenForEveryone,
  moderationCollection,
  reportItemKey,
} from '@zelvo/shared/safety';
import type { Engine } from './engine/Engine';
import { operator } from './engine/rules';
import { escapeHtml } from './http';

export interface LinkPreview {
  title: string;
  description: string;
  /** An absolute picture address, or "" for none. */
  picture: string;
  /** The canonical address of the page. */
  url: string;
}

const genericTitle = 'Zelvo';
const genericDescription =
  'Discover natural and cultural spots around Nice: a map of spots, a live feed, profiles.';
/** Longest description kept from a post's text. */
const descriptionLength = 200;
/** Gallery pictures looked at for one a spot's preview may show. */
const picturesLooked = 20;

/**
 * Any report the operator has not answered by showing the item again keeps it out of previews:
 * the app's hiding threshold is a setting of the app, and a generic card costs nothing.
 */
const previewReportThreshold = 1;

const spotAddress = /^\/spot\/([^/]+)\/([^/]+)(?:\/.*)?$/;
const postAddress = /^\/post\/([^/]+)\/?$/;

type Data = Record<string, unknown>;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function shorten(value: string): string {
  const flat = value.replace(/\s+/g, ' ').trim();
  return flat.length <= descriptionLength ? flat : `${flat.slice(0, descriptionLength - 1).trimEnd()}…`;
}

/** Reads previews from the engine as the operator; a path that is not a document reads as none. */
function reader(engine: Engine) {
  const read = (documentPath: string): Data | null => {
    try {
      const document = engine.getDocument(operator, documentPath);
      return document.exists && document.data !== undefined ? document.data : null;
    } catch {
      return null;
    }
  };
  const moderated = (key: string) =>
    isHiddenForEveryone(read(`${moderationCollection}/${key}`) ?? undefined, previewReportThreshold);
  const banned = (uid: string) => uid !== '' && read(`${bannedCollection}/${uid}`) !== null;
  return { read, moderated, banned };
}

function spotPreview(engine: Engine, groupId: string, spotId: string, url: string): LinkPreview | null {
  const { read, moderated, banned } = reader(engine);
  const spot = read(`spots/${groupId}/spots/${spotId}`);
  const name = text(spot?._name);
  if (spot === null || name === '') return null;
  let picture = '';
  try {
    const media = engine.getDocuments(operator, {
      collection: `spots/${groupId}/spots/${spotId}/media`,
      orderBy: { field: '_dateCreate', direction: 'asc' },
      limit: picturesLooked,
    });
    const shown = media.find((document) => {
      const data = document.data ?? {};
      const author = text(data._uidsender);
      const key = reportItemKey({
        kind: 'spot_media',
        groupId,
        spotId,
        mediaId: document.id,
        authorUid: author,
      });
      return (
        text((data._content as Data | undefined)?._media_url) !== '' && !moderated(key) && !banned(author)
      );
    });
    picture = text((shown?.data?._content as Data | undefined)?._media_url);
  } catch {
    picture = '';
  }
  const kind = text(spot._cateSpot);
  return { title: name, description: kind === '' ? genericTitle : `${kind} · ${genericTitle}`, picture, url };
}

function postPreview(engine: Engine, postId: string, url: string): LinkPreview | null {
  const { read, moderated, banned } = reader(engine);
  const post = read(`post_user/${postId}`);
  if (post === null) return null;
  const author = text(post._uidsender);
  if (moderated(reportItemKey({ kind: 'post', postId, authorUid: author })) || banned(author)) return null;
  const content = (post._content ?? {}) as Data;
  const name = text(read(`users/${author}`)?._username);
  return {
    title: name === '' ? genericTitle : `${name} · ${genericTitle}`,
    description: shorten(text(content._text)) || genericDescription,
    picture: text(content._media_url),
    url,
  };
}

/**
 * The preview of the item at `pathname`: its own card, the generic card (with the canonical
 * address) for an item that cannot be shown, or null for a path that names no spot or post.
 */
export function linkPreviewFor(engine: Engine, publicUrl: string, pathname: string): LinkPreview | null {
  const generic: LinkPreview = {
    title: genericTitle,
    description: genericDescription,
    picture: '',
    url: `${publicUrl}${pathname}`,
  };
  const spot = spotAddress.exec(pathname);
  if (spot !== null) {
    const [groupId, spotId] = [decodeSegment(spot[1]), decodeSegment(spot[2])];
    const url = `${publicUrl}/spot/${spot[1]}/${spot[2]}`;
    if (groupId === null || spotId === null) return generic;
    return spotPreview(engine, groupId, spotId, url) ?? { ...generic, url };
  }
  const post = postAddress.exec(pathname);
  if (post !== null) {
    const postId = decodeSegment(post[1]);
    const url = `${publicUrl}/post/${post[1]}`;
    if (postId === null) return generic;
    return postPreview(engine, postId, url) ?? { ...generic, url };
  }
  return null;
}

/** The Open Graph and Twitter card tags of `preview`, every value escaped. */
export function previewTags(preview: LinkPreview): string {
  const tags: [string, string, string][] = [
    ['property', 'og:type', 'website'],
    ['property', 'og:site_name', genericTitle],
    ['property', 'og:title', preview.title],
    ['property', 'og:description', preview.description],
    ['property', 'og:url', preview.url],
    ['name', 'twitter:card', preview.picture === '' ? 'summary' : 'summary_large_image'],
    ['name', 'twitter:title', preview.title],
    ['name', 'twitter:description', preview.description],
  ];
  if (preview.picture !== '') {
    tags.push(['property', 'og:image', preview.picture], ['name', 'twitter:image', preview.picture]);
  }
  const metas = tags.map(([kind, key, value]) => `<meta ${kind}="${key}" content="${escapeHtml(value)}" />`);
  return [...metas, `<link rel="canonical" href="${escapeHtml(preview.url)}" />`].join('\n');
}

/** The app's page with the preview's tags in its head, and its title set to the preview's. */
export function pageWithPreview(page: string, preview: LinkPreview): string {
  const titled = page.replace(/<title>[^<]*<\/title>/, () => `<title>${escapeHtml(preview.title)}</title>`);
  return titled.replace('</head>', () => `${previewTags(preview)}\n</head>`);
}

/**
 * Answers a GET or HEAD of a spot's or a post's address with the app's page and its preview;
 * returns false for any other request, which the static files then serve.
 */
export async function serveLinkPreview(
  engine: Engine,
  webDir: string,
  publicUrl: string,
  request: IncomingMessage,
  response: ServerResponse,
  pathname: string,
): Promise<boolean> {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const preview = linkPreviewFor(engine, publicUrl, pathname);
  if (preview === null) return false;
  let page: string;
  try {
    page = await readFile(path.join(path.resolve(webDir), 'index.html'), 'utf8');
  } catch {
    return false;
  }
  const body = Buffer.from(pageWithPreview(page, preview), 'utf8');
  response.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(request.method === 'HEAD' ? undefined : body);
  return true;
}

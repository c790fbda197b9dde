/**
 * Finding the app's folder for a page that a host served at a deeper address, and moving the
 * page there in place: the folders asked, deepest first, which answers count as the build's
 * file, and what the move keeps and fetches again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  findAppAddress,
  foldersUpFrom,
  moveToAppAddress,
} from '../src/toolkit/environment/app_address.ts';

const site = location.origin;
const startUrl = location.href;

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  history.replaceState(null, '', startUrl);
  document.head.replaceChildren();
});

describe('the folders above a page', () => {
  it.each([
    { page: '/app/foo/bar', folders: ['/app/foo/', '/app/', '/'] },
    { page: '/app/foo/', folders: ['/app/foo/', '/app/', '/'] },
    { page: '/app/index.html?x=1#top', folders: ['/app/', '/'] },
    { page: '/', folders: ['/'] },
  ])('$page: $folders', ({ page, folders }) => {
    expect(foldersUpFrom(site + page)).toEqual(folders.map((folder) => site + folder));
  });
});

describe('finding the app’s folder', () => {
  /** A server whose answers to HEAD requests are `files` (path → status and type); any other
   *  path is the app's page standing in for a missing file. Returns the requests made. */
  function serve(files: Record<string, { status: number; type?: string } | 'offline'>) {
    const asked: string[] = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      asked.push(`${String(init.method)} ${String(init.cache)} ${new URL(url).pathname}`);
      const file = files[new URL(url).pathname] ?? {
        status: 200,
        type: 'text/html; charset=utf-8',
      };
      if (file === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
      const headers = new Headers(file.type === undefined ? {} : { 'content-type': file.type });
      return Promise.resolve(new Response(null, { status: file.status, headers }));
    });
    return asked;
  }

  it.each([
    {
      name: 'the page’s own folder, in one request',
      files: { '/app/sw.js': { status: 200, type: 'text/javascript' } },
      found: '/app/',
      asked: ['/app/sw.js'],
    },
    {
      name: 'above a deeper address whose answers are the page',
      page: '/app/foo/bar',
      files: { '/app/sw.js': { status: 200, type: 'text/javascript' } },
      found: '/app/',
      asked: ['/app/foo/sw.js', '/app/sw.js'],
    },
    {
      name: 'a file served with no type counts',
      page: '/app/foo/bar',
      files: { '/app/sw.js': { status: 200 } },
      found: '/app/',
      asked: ['/app/foo/sw.js', '/app/sw.js'],
    },
    {
      name: 'past a missing file and a failed request',
      page: '/app/foo/bar',
      files: {
        '/app/foo/sw.js': { status: 404, type: 'text/plain' },
        '/app/sw.js': 'offline',
        '/sw.js': { status: 200, type: 'text/javascript' },
      },
      found: '/',
      asked: ['/app/foo/sw.js', '/app/sw.js', '/sw.js'],
    },
    {
      name: 'nowhere, when every folder answers with the page',
      page: '/app/foo/bar',
      files: {},
      found: null,
      asked: ['/app/foo/sw.js', '/app/sw.js', '/sw.js'],
    },
  ] as const)('$name', async ({ page = '/app/', files, found, asked }) => {
    const requests = serve(files);
    history.replaceState(null, '', page);
    const address = await findAppAddress('sw.js');
    expect(address).toBe(found === null ? null : site + found);
    expect(requests).toEqual(asked.map((path) => `HEAD no-store ${path}`));
  });
});

describe('moving the page to the app’s folder', () => {
  it.each([
    { page: '/app/foo/bar?q=1#f', moved: '/app/?q=1#f' },
    { page: '/app/foo', moved: '/app/' },
    { page: '/app/', moved: '/app/' },
    { page: '/app/index.html?q=1', moved: '/app/index.html?q=1' },
    { page: '/app/foo/index.html', moved: '/app/' },
  ])('a page at $page is then at $moved', ({ page, moved }) => {
    history.replaceState({ kept: true }, '', page);
    moveToAppAddress(`${site}/app/`);
    expect(location.href).toBe(site + moved);
    expect(history.state).toEqual({ kept: true });
  });

  it('fetches the head’s icons and manifest again from there, and leaves other links alone', () => {
    document.head.innerHTML =
      '<link rel="icon" href="icon.svg"><link rel="apple-touch-icon" href="touch.png">' +
      '<link rel="manifest" href="app.webmanifest"><link rel="preload" href="font.woff2">' +
      '<link rel="shortcut icon">';
    const written: string[] = [];
    vi.spyOn(Element.prototype, 'setAttribute').mockImplementation(function (
      this: Element,
      name,
      value,
    ) {
      written.push(`${name}=${value}`);
    });
    history.replaceState(null, '', '/app/foo/bar');
    moveToAppAddress(`${site}/app/`);
    expect(written).toEqual(['href=icon.svg', 'href=touch.png', 'href=app.webmanifest']);

    // A page already at its folder's address fetches nothing again.
    written.length = 0;
    moveToAppAddress(`${site}/app/`);
    expect(written).toEqual([]);
  });
});

/**
 * The address of the folder an app is served from, for a page that may have been served at a
 * deeper one. A host that answers every unknown path with the app's page (or with a copy of it
 * as its not-found page) serves it at `/app/foo/bar` too, where the page's relative URLs (its
 * icons, its manifest, its worker) miss. The app's folder is the deepest folder, from the
 * page's own up to the site's root, that holds a file the build always writes: there, not
 * missing and not a page. The page then moves to that address in place, as a redirect would,
 * without loading again.
 */

/** Whether `url` answers with a file of the build: found, and not a page standing in for it. */
async function holdsFile(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { method: 'HEAD', cache: 'no-store' });
    const type = response.headers.get('content-type') ?? '';
    return response.ok && !type.startsWith('text/html');
  } catch {
    return false;
  }
}

/** The folders from `pageUrl`'s own up to its site's root, deepest first. */
export function foldersUpFrom(pageUrl: string): string[] {
  const url = new URL('./', pageUrl);
  const folders: string[] = [];
  for (;;) {
    folders.push(url.href);
    if (url.pathname === '/') return folders;
    url.pathname = url.pathname.replace(/[^/]*\/$/, '');
  }
}

/**
 * The address of the app's folder, ending in `/`: the deepest folder from the page's own up
 * whose `marker` (a path relative to the folder) is a file of the build, asked one by one from
 * the page's own (the common case: one request; and no request to a folder above the app's,
 * which the server may not know). Null when none holds it.
 */
export async function findAppAddress(
  marker: string,
  pageUrl = location.href,
): Promise<string | null> {
  for (const folder of foldersUpFrom(pageUrl)) {
    if (await holdsFile(new URL(marker, folder).href)) return folder;
  }
  return null;
}

/** The head's links whose relative URLs follow the page's address. */
const followingLinks = 'link[rel~="icon"], link[rel="apple-touch-icon"], link[rel="manifest"]';

/**
 * Moves the page to `address` (its folder's) in place, keeping its query and fragment, when it
 * was served at another: its relative URLs then resolve against the app's folder, and the head's
 * links are fetched again from there. A page of the folder itself (`index.html`, say) stays.
 */
export function moveToAppAddress(address: string): void {
  const page = new URL(location.pathname, location.href);
  const inFolder = new URL('./', page).href === address;
  if (inFolder && (page.href === address || page.pathname.endsWith('.html'))) return;
  history.replaceState(history.state, '', new URL(location.search + location.hash, address).href);
  for (const link of document.querySelectorAll(followingLinks)) {
    const href = link.getAttribute('href');
    if (href !== null) link.setAttribute('href', href);
  }
}

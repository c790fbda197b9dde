/**
 * The names that the build, the page's early script and the app share for a page's first
 * frame: the id of the node that holds it (and then the app's host) and the id of the early
 * script's element.
 */

/** The id of the first frame's node, and of the app's host once it has taken its place. */
export const firstFrameHostId = 'app';

/** The attribute of a picture the early script draws in a paint area: the name of what it
 *  shows, by which the app's area knows it as its own first picture. */
export const earlyPictureAttribute = 'data-picture';

/** The id of the page's early script element, right after the first frame's nodes. */
export const firstFrameScriptId = 'first-frame';

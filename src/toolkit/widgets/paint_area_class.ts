/**
 * The class of a paint area's node, whose first child is its canvas: what a page's first frame
 * looks for to paint its canvases before the app runs. A module of its own, so that the page's
 * early script takes this name and nothing else of the widgets.
 */
export const paintAreaClass = 'tk-paint';

// Class names of the elements a marker is made of, for the pages' style sheets.

/** A marker's root element. */
export const MARKER_CLASS = 'map-marker'
/** A marker's picture. */
export const MARKER_PICTURE_CLASS = 'map-marker-picture'
/** The element that places a marker's label; the page's own class is on the box inside it. */
export const MARKER_LABEL_CLASS = 'map-marker-label'
/** The bubble of a cluster, holding its count. */
export const CLUSTER_CLASS = 'marker-cluster'

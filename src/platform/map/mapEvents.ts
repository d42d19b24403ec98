// What a map tells the page around it, without knowing the app: the touch
// layer holds a finger's gestures on a map that has only just been shown.

/** Class of every map's element. */
export const MAP_AREA_CLASS = 'leaflet-container';

/** Sent (bubbling) from a map's element when a new map is shown in it. */
export const MAP_SHOWN_EVENT = 'mapshown';

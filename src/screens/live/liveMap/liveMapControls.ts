// Where the live map's controls stand: map types top left, zoom top right.
// The route view, which takes the live map's place, keeps them there.
export const LIVE_MAP_CONTROLS = { mapTypeControl: 'topleft', zoomControl: 'topright' } as const;

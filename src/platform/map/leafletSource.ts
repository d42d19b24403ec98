// Build-time changes to Leaflet's source (the same version and API): what
// costs the phone time for nothing when the map code is first run.

/** Leaflet's old VML test: it reads `document.namespaces`, which no current browser has. */
const VML_TEST = "document.namespaces.add('lvml', 'urn:schemas-microsoft-com:vml');";

/** What the test's catch gives, as in Leaflet's own source. */
const NO_VML = `function (name) { return document.createElement('<' + name + ' xmlns="urn:schemas-microsoft.com:vml" class="lvml">'); }`;

/**
 * Leaflet's source with its VML test taking the no-VML branch without throwing. The error it threw
 * and caught at once made the browser work out source positions for all of the map code, which
 * was most of the time its module took to run (40-80 ms of 70-150 ms on a phone).
 * Undefined when the source has no such test (another Leaflet version).
 */
export function withoutVmlThrow(code: string): string | undefined {
  if (!code.includes(VML_TEST)) return undefined;
  return code.replace(VML_TEST, () => `if (!document.namespaces) { return ${NO_VML}; } ${VML_TEST}`);
}

/** Where Leaflet lays the page out to start a new zoom level's transition. */
const LEVEL_REFLOW = 'falseFn(level.el.offsetWidth);';

/**
 * Leaflet's source laying the page out for a new zoom level of the tiles only while a zoom is
 * animated: outside one there is no transition to start, and on a map just made (or a page the
 * screen is still filling in) that layout was most of the tiles' first task.
 * Undefined when the source has no such line (another Leaflet version).
 */
export function withoutIdleLevelReflow(code: string): string | undefined {
  if (code.split(LEVEL_REFLOW).length !== 2) return undefined;
  return code.replace(LEVEL_REFLOW, () => `if (map._animatingZoom) { ${LEVEL_REFLOW} }`);
}

// The offline worker's rule for the map library: its script and style sheet
// are kept once fetched, from the configured origin or the map maker's, so the
// map opens without a network. Only these versioned files: an address that
// names its version never changes, and map tiles are never stored (the map
// service keeps offline tiles to its own SDKs).
import type { RuntimeCaching } from 'workbox-build'

/**
 * ".../mapbox-gl-js/v3.8.0/mapbox-gl.js", ".../mapbox-gl/3.8.0/mapbox-gl.css" on any origin.
 * Whole addresses from their start: the worker matches another origin's only so.
 */
export const MAP_LIBRARY_ADDRESS = /^https?:\/\/[^/?#]+(?:\/[^?#]*)?\/mapbox-gl(?:-js)?\/v?\d+\.\d+\.\d+\/mapbox-gl\.(?:js|css)$/

export const mapLibraryCaching: RuntimeCaching = {
  // a pattern, not a function: the worker's file gets it as written, without this module
  urlPattern: MAP_LIBRARY_ADDRESS,
  handler: 'CacheFirst',
  options: {
    cacheName: 'map-library',
    // a script tag asks another origin without CORS: its answer is opaque (status 0)
    cacheableResponse: { statuses: [0, 200] },
    expiration: { maxEntries: 4 },
  },
}

/*
 * Runs sample addresses through the pattern that picks what the worker may store, setting the
 * versioned script and style sheet against near misses.
 */
import { describe, expect, it } from 'vitest'
import { MAP_LIBRARY_ADDRESS } from './mapLibraryCache'

describe('what the offline worker keeps of the map', () => {
  it.each([
    ["the map maker's script", 'https://api.mapbox.com/mapbox-gl-js/v3.8.0/mapbox-gl.js', true],
    ["the map maker's style sheet", 'https://api.mapbox.com/mapbox-gl-js/v3.8.0/mapbox-gl.css', true],
    ['the copy on the configured origin', 'http://127.0.0.1:8787/vendor/mapbox-gl/3.8.0/mapbox-gl.js', true],
    ['an unversioned address', 'https://cdn.example/mapbox-gl.js', false],
    ['a vector tile', 'https://api.mapbox.com/v4/mapbox.mapbox-streets-v8/14/6000/9000.vector.pbf', false],
    ['a raster tile', 'https://api.mapbox.com/v4/mapbox.satellite/14/6000/9000@2x.webp', false],
    ['a style', 'https://api.mapbox.com/styles/v1/mapbox/satellite-streets-v12', false],
    ['the worker of another build', 'https://api.mapbox.com/mapbox-gl-js/v3.8.0/mapbox-gl-csp-worker.js', false],
  ])('%s: %s', (_case, address, kept) => {
    // The pattern has no g flag, so test() carries no position between cases. The CSP worker fails
    // because ".js" or ".css" must follow "mapbox-gl" directly.
    expect(MAP_LIBRARY_ADDRESS.test(address)).toBe(kept)
  })
})

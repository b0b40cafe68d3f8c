// What the MapLibre plugin gets when it requires 'leaflet' in the web build (metro.config.js):
// the Leaflet the map's bundle already loaded, so that the vector base map's bundle does not
// share a module with the map's bundle (see loadedLeaflet.ts).
module.exports = require('./loadedLeaflet').loadedLeaflet();

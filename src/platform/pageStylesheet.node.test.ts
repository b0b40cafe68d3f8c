// The map's stylesheets are served from public/map-styles as copies of the packages' own files
// (the app links them when the map's code first runs): a package update must bring its new file.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..', '..');

describe('map stylesheets in public/map-styles', () => {
  it.each([
    ['leaflet.css', 'leaflet/dist/leaflet.css'],
    ['maplibre-gl.css', 'maplibre-gl/dist/maplibre-gl.css'],
  ])('%s is the installed package file', (copy, packageFile) => {
    const served = readFileSync(path.join(root, 'public', 'map-styles', copy), 'utf8');
    expect(served).toBe(readFileSync(require.resolve(packageFile), 'utf8'));
  });
});

// A small spot catalogue for the import tests: two groups, one spot that can be renamed and one
// that can be added.
import type { Catalogue } from '../engine/catalogue';

export function catalogueFixture(spotName = 'Parc Phoenix', extraSpot = false): Catalogue {
  return {
    groups: [
      {
        id: 'nice',
        fields: { _name: 'Nice', _lastUpdate: 1 },
        spots: [
          {
            id: 'phoenix',
            fields: { _name: spotName, _cateSpot: 'Parc / Monument', _rate: [], _listComment: [] },
          },
          ...(extraSpot
            ? [{ id: 'chateau', fields: { _name: 'Château', _rate: [], _listComment: [] } }]
            : []),
        ],
      },
      {
        id: 'menton',
        fields: { _name: 'Menton', _lastUpdate: 1 },
        spots: [{ id: 'plage', fields: { _name: 'Plage' } }],
      },
    ],
  };
}

import { parseCitiesCsv, serialiseCitiesTable } from './build-cities';

const HEADER =
  'code_postal;libelle_acheminement;latitude;longitude;nom_commune;nom_commune_complet;code_departement;nom_departement;nom_region';

function csv(rows: string[], eol = '\n'): string {
  return [HEADER, ...rows, ''].join(eol);
}

// Rows as the source writes them: the department code without its leading zero, the full name
// with its article, coordinates with as many decimals as the source has.
const FIXTURE = csv([
  "1400;L ABERGEMENT CLEMENCIAT;46.1534255214;4.92611354223;Abergement-Clémenciat;L'Abergement-Clémenciat;1;Ain;ARA",
  '1500;AMBERIEU EN BUGEY;45.95840939226519;5.3759920441989;Ambérieu-en-Bugey;Ambérieu-en-Bugey;1;Ain;ARA',
  '10000;TROYES;48.2967099637;4.07827967525;Troyes;Troyes;10;Aube;GE',
  '2000;LAON;49.5679724897;3.62089561902;Laon;Laon;2;Aisne;HDF',
  '20000;AJACCIO;41.9347926638;8.70132723267;Ajaccio;Ajaccio;2A;Corse-du-Sud;Corse',
  '30000;NIMES;43.844938394;4.34806796996;Nîmes;Nîmes;30;Gard;Occitanie',
  '29200;BREST;48.4004993;-4.50298;Brest;Brest;29;Finistère;Bretagne',
  '1500;AMBERIEU EN BUGEY;45.9;5.3;Ambérieu-en-Bugey;Ambérieu-en-Bugey;1;Ain;ARA',
  '6000;NICE;43.7119992661;7.23826889465;Nice;Nice;6;Alpes-Maritimes;PACA',
  '6100;NICE;43.7119992661;7.23826889465;Nice;Nice;6;Alpes-Maritimes;PACA',
  '6200;SANS COORD;;;Sans;Sans;6;Alpes-Maritimes;PACA',
  '97100;BASSE TERRE;15.99;-61.72;Basse-Terre;Basse-Terre;971;Guadeloupe;Guadeloupe',
  '98000;MONACO;43.73;7.42;Monaco;Monaco;;Monaco;',
]);

describe('parseCitiesCsv', () => {
  const table = parseCitiesCsv(FIXTURE);

  it('groups metropolitan towns by padded department code in rising order, file order inside', () => {
    expect(table.departments.map(([code]) => code)).toEqual(['01', '02', '06', '10', '29', '2A', '30']);
    expect(table.departments[0]).toEqual([
      '01',
      [
        ["L'Abergement-Clémenciat", '46.1534255214', '4.92611354223', '01400'],
        ['Ambérieu-en-Bugey', '45.95840939226519', '5.3759920441989', '01500'],
      ],
    ]);
  });

  it('keeps the first row of a repeated (postal code, name) pair and never merges other repeats', () => {
    const [, ain] = table.departments[0];
    expect(ain.filter(([name]) => name === 'Ambérieu-en-Bugey')).toEqual([
      ['Ambérieu-en-Bugey', '45.95840939226519', '5.3759920441989', '01500'],
    ]);
    const [, alpesMaritimes] = table.departments.find(([code]) => code === '06')!;
    expect(alpesMaritimes).toEqual([
      ['Nice', '43.7119992661', '7.23826889465', '06000'],
      ['Nice', '43.7119992661', '7.23826889465', '06100'],
    ]);
  });

  it('leaves out rows without coordinates, overseas and without a department', () => {
    const names = table.departments.flatMap(([, rows]) => rows.map(([name]) => name));
    expect(names).not.toEqual(expect.arrayContaining(['Sans']));
    expect(names).not.toContain('Basse-Terre');
    expect(names).not.toContain('Monaco');
  });

  it('reads a file with a byte-order mark and Windows line ends the same way', () => {
    expect(parseCitiesCsv(`\uFEFF${csv(FIXTURE.split('\n').slice(1, -1), '\r\n')}`)).toEqual(table);
  });

  it.each([
    ['a missing column', 'code_postal;latitude;longitude;nom_commune_complet\n1;2;3;x\n', /code_departement/],
    ['a row with the wrong number of columns', csv(['1400;X;46;4;A;A;1;Ain']), /Line 2/],
  ])('rejects %s', (_case, text, message) => {
    expect(() => parseCitiesCsv(text)).toThrow(message);
  });
});

describe('serialiseCitiesTable', () => {
  it('writes text that reads back as the same table, identically on every run', () => {
    const table = parseCitiesCsv(FIXTURE);
    const text = serialiseCitiesTable(table);
    expect(JSON.parse(text)).toEqual(table);
    expect(serialiseCitiesTable(parseCitiesCsv(FIXTURE))).toBe(text);
  });
});

import { loadCities, loadCitiesFrance } from './loadCities';

describe('loadCities', () => {
  it('yields every town of the shipped table, grouped by department code in rising order', async () => {
    const cities = await loadCities();
    expect(cities).toHaveLength(36064);
    const codes = cities.map((city) => city.data._department_code);
    const runs = codes.filter((code, i) => i === 0 || code !== codes[i - 1]);
    expect(runs).toEqual([...new Set(codes)].sort());
    expect(runs[0]).toBe('01');
    expect(runs).toEqual(expect.arrayContaining(['2A', '2B', '95']));
    expect(runs.every((code) => /^[0-9][0-9AB]$/.test(code))).toBe(true);
  });

  it('gives each town the shape of a spot for the searched fields, in field order', async () => {
    const cities = await loadCities();
    const town = cities.find((city) => city.data._name === 'Ambérieu-en-Bugey');
    expect(Object.keys(town!)).toEqual(['data', 'postalCode']);
    expect(town!.postalCode).toBe('01500');
    expect(Object.keys(town!.data)).toEqual([
      '_name',
      '_latitude',
      '_longitude',
      '_cateSpot',
      '_department_code',
    ]);
    expect(town!.data).toEqual({
      _name: 'Ambérieu-en-Bugey',
      _latitude: expect.stringMatching(/^45\.9\d+$/),
      _longitude: expect.stringMatching(/^5\.3\d+$/),
      _cateSpot: 'cities',
      _department_code: '01',
    });
    expect(cities.every((city) => city.data._cateSpot === 'cities')).toBe(true);
  });

  it('keeps a town listed once per postal code, with the same coordinates', async () => {
    const nice = (await loadCities()).filter((city) => city.data._name === 'Nice');
    expect(nice.map((city) => city.postalCode)).toEqual(['06000', '06100', '06200', '06300']);
    expect(new Set(nice.map((city) => JSON.stringify(city.data))).size).toBe(1);
    expect(nice[0].data._department_code).toBe('06');
  });

  it('loads the table once and hands the same list to later callers', async () => {
    const first = await loadCities();
    expect(await loadCitiesFrance()).toBe(first);
  });
});

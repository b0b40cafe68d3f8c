import { runConcurrent, runSequential, summarize } from './measure';

describe('summarize', () => {
  it.each([
    { samples: [5], p50: 5, p95: 5, max: 5 },
    { samples: [4, 1, 3, 2], p50: 2, p95: 4, max: 4 },
    { samples: Array.from({ length: 100 }, (_, index) => 100 - index), p50: 50, p95: 95, max: 100 },
    { samples: Array.from({ length: 20 }, (_, index) => index + 1), p50: 10, p95: 19, max: 20 },
  ])('takes nearest-rank percentiles of unsorted samples ($samples.length)', ({ samples, p50, p95, max }) => {
    expect(summarize(samples)).toMatchObject({ count: samples.length, p50, p95, max });
  });

  it('leaves the samples in their order and reports no figures for none', () => {
    const samples = [3, 1, 2];
    summarize(samples);
    expect(samples).toEqual([3, 1, 2]);
    expect(summarize([])).toMatchObject({ count: 0, p50: NaN, p95: NaN, max: NaN });
  });
});

describe('bounded loops', () => {
  it('stop at the count bound', async () => {
    const seen: number[] = [];
    const sequential = await runSequential({ maxCount: 7, maxMs: 60000 }, (index) => seen.push(index));
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(sequential.samples).toHaveLength(7);

    const started: number[] = [];
    const concurrent = await runConcurrent({ maxCount: 10, maxMs: 60000 }, 4, async (index) => {
      started.push(index);
    });
    expect([...started].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(concurrent.samples).toHaveLength(10);
  });

  it('stop at the time bound, whatever the count allows', async () => {
    const tick = () => new Promise((resolve) => setTimeout(resolve, 5));
    const sequential = await runSequential({ maxCount: Number.MAX_SAFE_INTEGER, maxMs: 30 }, tick);
    const concurrent = await runConcurrent({ maxCount: Number.MAX_SAFE_INTEGER, maxMs: 30 }, 3, tick);
    expect(sequential.samples.length).toBeGreaterThan(0);
    expect(concurrent.samples.length).toBeGreaterThan(0);
    expect(sequential.samples.length).toBeLessThan(1000);
    expect(concurrent.samples.length).toBeLessThan(1000);
  });
});

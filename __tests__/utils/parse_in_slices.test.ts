import { mapInSlices, yieldToHost } from '../../src/utils/parse_in_slices';

/** A clock that moves `stepMs` each time it is read, and a pause that counts its calls. */
function harness(stepMs: number) {
  let t = 0;
  const pauses: number[] = [];
  const done: number[] = [];
  return {
    now: () => (t += stepMs),
    yieldToHost: async () => {
      pauses.push(done.length);
    },
    done,
    pauses,
  };
}

describe('mapInSlices', () => {
  const elements = Array.from({ length: 10 }, (_, i) => i);

  test.each<[string, number, boolean, number[]]>([
    // name, clock step per read, tasks of its own, elements done at each pause
    ['within one budget: one go', 0, false, []],
    ['tasks of its own: a fresh task before and after one go', 0, true, [0, 10]],
    ['past the budget: a pause before each later slice', 10, false, [2, 5, 8]],
    ['past the budget in tasks of its own', 10, true, [0, 2, 5, 8, 10]],
  ])('%s', async (_name, step, ownTasks, pausesAt) => {
    const h = harness(step);
    const out = await mapInSlices(
      elements,
      (e) => {
        h.done.push(e);
        return `#${e}`;
      },
      { now: h.now, yieldToHost: h.yieldToHost, budgetMs: 25, ownTasks },
    );
    expect(out).toEqual(elements.map((e) => `#${e}`));
    expect(h.pauses).toEqual(pausesAt);
  });

  test('hands the thread back: between slices other tasks run', async () => {
    const seen: string[] = [];
    const parsing = mapInSlices(['a', 'b', 'c'], (e) => seen.push(e), { budgetMs: 0 });
    await Promise.resolve();
    expect(seen.length).toBeLessThan(3);
    await yieldToHost();
    await parsing;
    expect(seen).toEqual(['a', 'b', 'c']);
  });
});

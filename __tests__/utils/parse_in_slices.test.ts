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
    // name, clock step per read, fresh task, elements done at each pause
    ['within one budget: one go', 0, false, []],
    ['a fresh task first, then one go', 0, true, [0]],
    ['past the budget: a pause before each later slice', 10, false, [2, 5, 8]],
  ])('%s', async (_name, step, freshTask, pausesAt) => {
    const h = harness(step);
    const out = await mapInSlices(
      elements,
      (e) => {
        h.done.push(e);
        return `#${e}`;
      },
      { now: h.now, yieldToHost: h.yieldToHost, budgetMs: 25, freshTask },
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

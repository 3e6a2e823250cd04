/** A flow that ends when the test says so, counting its starts. */
export function heldFlow() {
  const ends: (() => void)[] = [];
  let starts = 0;
  return {
    get starts() {
      return starts;
    },
    flow: () => {
      starts += 1;
      return new Promise<string>((resolve) => ends.push(() => resolve('done')));
    },
    end: () => ends.shift()!(),
  };
}

// A seeded random sequence for benchmark fixtures: the same fleets and tracks in every run.

/** Numbers in [0, 1), the same sequence for the same seed. */
export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

// What the CPU-profile scripts share: a profile's time by function, and the largest entries.
/** Milliseconds of each function, its own and with what it called (recursion counted once). */
export function profileTotals(profile) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parents.set(child, node.id);
  const name = ({ callFrame: { functionName, url, lineNumber } }) =>
    `${functionName || '(anonymous)'} ${url.replace(/.*\//, '')}:${lineNumber + 1}`;
  const own = new Map();
  const all = new Map();
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const key = name(nodes.get(id));
    own.set(key, (own.get(key) ?? 0) + ms);
    const seen = new Set();
    for (let at = id; at !== undefined; at = parents.get(at)) {
      const caller = name(nodes.get(at));
      if (seen.has(caller)) continue;
      seen.add(caller);
      all.set(caller, (all.get(caller) ?? 0) + ms);
    }
  });
  return { own, all };
}

/** The `count` largest entries of `map`, one a line: milliseconds, then the name. */
export const topOf = (map, count) =>
  [...map]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, ms]) => `  ${ms.toFixed(1).padStart(8)} ms  ${key}`)
    .join('\n');

// A small reader of the version ranges packages put in `engines.node` (the forms npm accepts:
// `||` alternatives, space-joined comparators, `^`, `~`, `x`/`*` wildcards, bare partial versions).

function parts(text) {
  const m = /^v?(\d+|[x*])(?:\.(\d+|[x*]))?(?:\.(\d+|[x*]))?/.exec(text.trim());
  if (!m) throw new Error(`unreadable version "${text}"`);
  const nums = [];
  for (const p of m.slice(1)) {
    if (p === undefined || p === 'x' || p === '*') break;
    nums.push(Number(p));
  }
  return nums;
}

function compare(a, b) {
  for (let i = 0; i < 3; i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

// Versions from `low` (inclusive) to `high` (exclusive) that a partial version like `14` or `6.x` covers.
function partialSpan(nums) {
  if (nums.length === 0) return [[0, 0, 0], null];
  const high = nums.slice();
  high[high.length - 1] += 1;
  return [nums, high];
}

function satisfiesComparator(version, comp) {
  if (comp === '' || comp === '*' || comp === 'x') return true;
  const m = /^(>=|<=|>|<|=|\^|~)?\s*(.+)$/.exec(comp);
  const op = m[1] ?? '';
  const nums = parts(m[2]);
  if (op === '>=') return compare(version, nums) >= 0;
  if (op === '<') return compare(version, nums) < 0;
  if (op === '>') {
    if (nums.length < 3) return compare(version, partialSpan(nums)[1] ?? [Infinity]) >= 0;
    return compare(version, nums) > 0;
  }
  if (op === '<=') {
    if (nums.length < 3) return compare(version, partialSpan(nums)[1] ?? [Infinity]) < 0;
    return compare(version, nums) <= 0;
  }
  if (op === '^') {
    const first = nums.findIndex((n) => n !== 0);
    const keep = first === -1 ? nums.length : first + 1;
    const high = nums.slice(0, keep);
    high[high.length - 1] += 1;
    return compare(version, nums) >= 0 && compare(version, high) < 0;
  }
  if (op === '~') {
    const high = nums.length >= 2 ? [nums[0], nums[1] + 1] : [nums[0] + 1];
    return compare(version, nums) >= 0 && compare(version, high) < 0;
  }
  const [low, high] = partialSpan(nums);
  if (nums.length === 3) return compare(version, nums) === 0;
  return compare(version, low) >= 0 && (high === null || compare(version, high) < 0);
}

/** Whether `version` ("20.19.0") lies in the npm range `range` (">=18 || ^16.14"). */
export function satisfies(version, range) {
  const v = parts(version);
  return range.split('||').some((alt) => {
    const comps = alt
      .trim()
      .replace(/(>=|<=|>|<|=|\^|~)\s+/g, '$1')
      .split(/\s+/)
      .filter(Boolean);
    return comps.every((c) => satisfiesComparator(v, c));
  });
}

/** The lowest version a plain `>=X.Y[.Z]` range admits. */
export function lowestOf(range) {
  const m = /^\s*>=\s*v?(\d+(?:\.\d+){0,2})\s*$/.exec(range);
  if (!m) throw new Error(`expected a ">=" range, got "${range}"`);
  const nums = parts(m[1]);
  while (nums.length < 3) nums.push(0);
  return nums.join('.');
}

/** Installed packages whose `engines.node` does not admit `version`, from a package-lock. */
export function enginesRefusing(lock, version) {
  const refused = [];
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    const range = entry.engines?.node;
    if (path !== '' && typeof range === 'string' && !satisfies(version, range)) {
      refused.push(`${path.replace(/^.*node_modules\//, '')}@${entry.version} wants node ${range}`);
    }
  }
  return refused;
}

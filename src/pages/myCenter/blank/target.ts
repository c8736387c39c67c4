// Where the empty redirect page leads, by its `type`: the plan chart and the plan details replace
// each other through it, as do the comparison chart and its details.

const pass = (value: unknown) => encodeURIComponent(value === undefined || value === null ? '' : String(value));

/** The page that replaces the redirect page, or undefined for an unknown type. */
export function blankTarget(query: Record<string, unknown>): string | undefined {
  const id = pass(query.id);
  switch (Number(query.type)) {
    case 1:
      return `/pages/verification/dataChart/index?id=${id}`;
    case 2:
      return `/pages/comparison/dataChart/index?id=${id}&details=${pass(query.details)}&deviceList=${pass(query.deviceList)}`;
    case 3:
      return `/pages/verification/details/index?id=${id}`;
    case 4:
      return `/pages/comparison/details/index?id=${id}`;
    default:
      return undefined;
  }
}

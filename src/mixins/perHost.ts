// A behaviour's work object is made once per host page and lives as long as the page does.

/** `create` run once for each host; later calls for the same host give the same object. */
export function perHost<H extends object, S>(create: (host: H) => S): (host: H) => S {
  const made = new WeakMap<H, S>();
  return (host) => {
    let service = made.get(host);
    if (!service) {
      service = create(host);
      made.set(host, service);
    }
    return service;
  };
}

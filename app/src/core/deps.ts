/**
 * A controller's collaborators as one object: the ones its maker hands in (a test's fakes) and the
 * app's own for the rest. An entry left out or given as undefined takes the app's.
 */
export function withDefaults<D extends object>(given: D, defaults: () => Required<D>): Required<D> {
  const deps = defaults();
  for (const [key, value] of Object.entries(given)) {
    if (value !== undefined) (deps as Record<string, unknown>)[key] = value;
  }
  return deps;
}

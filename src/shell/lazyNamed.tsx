import { lazy, type ComponentType } from "react";

/**
 * Lazily loads a named export as a component. A chunk that fails to load (a dropped connection,
 * a redeploy) is asked for again on the next render, so an error panel's retry can recover.
 */
export function lazyNamed<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  const make = () =>
    lazy(() =>
      load().then(
        (module) => ({ default: pick(module) }),
        (error: unknown) => {
          current = make();
          throw error;
        },
      ),
    );
  let current = make();
  return function LazyPage() {
    const Loaded = current;
    return <Loaded />;
  };
}

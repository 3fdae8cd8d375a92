import { lazy, type ComponentType } from "react";

// Bumped whenever an error panel gives its content another go (its retry button, or a new path).
// A chunk that failed to load is asked for again only after that: React renders a failed lazy
// component again on its own, and a fresh import there would fetch in a loop while offline.
let retryGeneration = 0;

/** Lets page chunks that failed to load be fetched again on their next render. */
export function allowFailedPageLoadsAgain(): void {
  retryGeneration += 1;
}

/**
 * Lazily loads a named export as a component. A chunk that fails to load (a dropped connection,
 * a redeploy) is asked for again once an error panel retries, so the panel can recover.
 */
export function lazyNamed<M, P extends object = {}>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): ComponentType<P> {
  let failedAt: number | null = null;
  const make = () =>
    lazy(() =>
      load().then(
        (module) => ({ default: pick(module) }),
        (error: unknown) => {
          failedAt = retryGeneration;
          throw error;
        },
      ),
    );
  let current = make();
  return function LazyPage(props: P) {
    if (failedAt !== null && retryGeneration > failedAt) {
      failedAt = null;
      current = make();
    }
    const Loaded = current;
    return <Loaded {...props} />;
  };
}

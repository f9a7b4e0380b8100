import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * Like `lazy`, but a load that failed (its chunk could not be fetched) is tried again the next
 * time the component is shown, instead of failing for good until the app is reloaded.
 */
export function lazyRetrying<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const attempt = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() =>
      load().catch((error: unknown) => {
        current = attempt();
        throw error;
      }),
    );
  let current = attempt();
  return function LazyRetrying(props: P) {
    const Current = current;
    return <Current {...props} />;
  };
}

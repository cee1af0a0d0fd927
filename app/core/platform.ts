/** The platform's ready signal and status bar; on the web both are immediate and do nothing visible. */
export interface Platform {
  ready(): Promise<void>;
  styleDefaultStatusBar(): void;
}

export function createWebPlatform(): Platform {
  return {
    ready: () =>
      document.readyState === 'loading'
        ? new Promise((resolve) =>
            document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
          )
        : Promise.resolve(),
    styleDefaultStatusBar: () => undefined,
  };
}

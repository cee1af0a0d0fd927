/** What registration needs of the platform; absent where there are no service workers. */
export interface WorkerContainer {
  register(url: string): Promise<unknown>;
}

/**
 * Registers the offline worker that lies beside the start page. Nothing waits for it, and its
 * outcome is only written to the console.
 */
export function registerOfflineWorker(
  container: WorkerContainer | undefined,
  log: Pick<Console, 'log' | 'error'> = console,
): void {
  if (!container) return;
  container.register('./sw.js').then(
    () => log.log('Offline worker installed'),
    (error: unknown) => log.error('Error', error),
  );
}

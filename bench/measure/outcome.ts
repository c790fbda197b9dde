/** A figure the bench could not take says why, and the run goes on without it. */

export interface Missing {
  readonly missing: string;
}

export type Outcome<T> = T | Missing;

export function isMissing(value: unknown): value is Missing {
  return typeof value === 'object' && value !== null && 'missing' in value;
}

/** Runs one measurement; an error becomes the reason its figures are missing. */
export async function attempt<T>(what: string, run: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return await run();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    process.stderr.write(`bench: ${what} failed: ${reason}\n`);
    return { missing: `${what}: ${reason.split('\n')[0] ?? reason}` };
  }
}

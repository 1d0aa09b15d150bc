// A port that another process holds is a setting to change, not a crash: one line that names the
// variable, then exit.

export function isPortInUse(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown } | null;
  return e?.code === 'EADDRINUSE' || (typeof e?.message === 'string' && /already in use/i.test(e.message));
}

/** Runs `start`; a busy port ends the process with one line instead of a stack trace. */
export async function onFreePort<T>(
  start: () => Promise<T>,
  what: string,
  port: number,
  hint: string,
): Promise<T> {
  try {
    return await start();
  } catch (err) {
    if (!isPortInUse(err)) throw err;
    console.error(`${what}: port ${port} on 127.0.0.1 is in use; ${hint}`);
    process.exit(1);
  }
}

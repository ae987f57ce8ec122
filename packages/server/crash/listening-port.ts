import type { ChildProcess } from 'node:child_process';

/** A server process that has not listened within its time limit. */
export class StartStalled extends Error {}

/** The port a spawned server says it listens on; fails if it exits first or stays silent too long. */
export async function listeningPort(
  child: ChildProcess,
  limitMs = Number.POSITIVE_INFINITY,
): Promise<string> {
  let timer: NodeJS.Timeout | undefined;
  try {
    return await new Promise<string>((done, fail) => {
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const found = /running at http:\/\/[^:]+:(\d+)/.exec(out);
        if (found) done(found[1]!);
      });
      child.once('exit', (code) => fail(new Error(`The server exited (${code}) before listening: ${out}`)));
      if (Number.isFinite(limitMs))
        timer = setTimeout(
          () => fail(new StartStalled(`The server did not listen within ${limitMs} ms`)),
          limitMs,
        );
    });
  } finally {
    clearTimeout(timer);
  }
}

import { spawn, type ChildProcess } from 'node:child_process';

/** Starts the local stand-in as its own process and waits until it has printed its addresses. */
export function startStandInProcess(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('the stand-in did not start in time')), 30000);
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (/central\s+http:\/\/\S+/.test(seen)) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in ended early (exit ${code})`));
    });
  });
}

export function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

function setEcho(on: boolean): void {
  execFileSync('stty', [on ? 'echo' : '-echo'], { stdio: ['inherit', 'ignore', 'ignore'] });
}

/**
 * The first line of standard input, without its line end. At a terminal it asks with `prompt`
 * and does not show what is typed.
 */
export function readSecretLine(prompt: string): string {
  const terminal = process.stdin.isTTY === true;
  if (terminal) {
    process.stderr.write(prompt);
    setEcho(false);
  }
  try {
    const chunks: Buffer[] = [];
    const buffer = Buffer.alloc(256);
    for (;;) {
      let read: number;
      try {
        read = fs.readSync(0, buffer, 0, buffer.length, null);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EAGAIN') continue;
        if ((error as NodeJS.ErrnoException).code === 'EOF') break;
        throw error;
      }
      if (read === 0) break;
      const chunk = buffer.subarray(0, read);
      const end = chunk.indexOf(0x0a);
      chunks.push(Buffer.from(end === -1 ? chunk : chunk.subarray(0, end)));
      if (end !== -1) break;
    }
    return Buffer.concat(chunks).toString('utf8').replace(/\r$/, '');
  } finally {
    if (terminal) {
      setEcho(true);
      process.stderr.write('\n');
    }
  }
}

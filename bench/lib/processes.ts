/** The processes of a server on this machine, and what memory they hold (Linux /proc). */
import { readdirSync, readFileSync } from 'node:fs';

interface Proc {
  pid: number;
  ppid: number;
  cmd: string[];
}

function processes(): Proc[] {
  return readdirSync('/proc')
    .filter((f) => /^\d+$/.test(f))
    .flatMap((f) => {
      try {
        const cmd = readFileSync(`/proc/${f}/cmdline`, 'utf8').split('\0');
        const stat = readFileSync(`/proc/${f}/stat`, 'utf8');
        // The name in parentheses may hold spaces; the parent's id is the second field after it.
        const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        return [{ pid: Number(f), ppid, cmd }];
      } catch {
        return [];
      }
    });
}

/** The PostgreSQL server listening on `port`: its postmaster first, then the processes it forked. */
export function postgresProcesses(port: string | number): number[] {
  const all = processes();
  const main = all.find(
    (p) => /postgres$/.test(p.cmd[0] ?? '') && p.cmd.join(' ').includes(`-p ${port} `),
  );
  if (!main) return [];
  return [main.pid, ...all.filter((p) => p.ppid === main.pid).map((p) => p.pid)];
}

/**
 * Proportional set size of the processes in MB: each page shared by n processes counts 1/n to
 * each, so that the shared buffers of a server's processes are counted once in their sum. A
 * process that has ended in the meantime counts nothing.
 */
export function pssMb(pids: number[]): number {
  let kb = 0;
  for (const pid of pids) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      kb += Number(/^Pss:\s+(\d+)\s+kB$/m.exec(rollup)?.[1] ?? 0);
    } catch {
      /* gone */
    }
  }
  return kb / 1024;
}

// Runs one command to completion and times it.
import { spawn } from 'node:child_process';

export interface CommandResult {
  exitCode: number;
  ms: number;
  stdout: string;
  stderr: string;
}

/** Runs `command args` in `cwd`; never rejects on a failing exit code. */
export function runCommand(
  command: string,
  args: readonly string[],
  options: { cwd: string; env?: Record<string, string> },
): Promise<CommandResult> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code, signal) =>
      resolve({
        exitCode: code ?? (signal ? 128 : 1),
        ms: performance.now() - started,
        stdout,
        stderr,
      }),
    );
  });
}

/** Like runCommand, but rejects with the command's output when it fails. */
export async function runOrThrow(
  command: string,
  args: readonly string[],
  options: { cwd: string; env?: Record<string, string> },
): Promise<CommandResult> {
  const result = await runCommand(command, args, options);
  if (result.exitCode !== 0) {
    const tail = (result.stdout + result.stderr).split('\n').slice(-30).join('\n');
    throw new Error(`${command} ${args.join(' ')} failed (exit ${result.exitCode}):\n${tail}`);
  }
  return result;
}

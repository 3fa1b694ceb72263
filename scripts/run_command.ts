// Runs one child process to its end and collects what it printed: the Expo CLI
// for the benchmark, the browser preview's build and the native check.
import { spawn } from 'node:child_process';

export interface CommandResult {
  exitCode: number;
  ms: number;
  stdout: string;
  stderr: string;
}

export interface CommandOptions {
  cwd: string;
  /** Added to this process's environment; a name set to undefined is left out. */
  env?: Record<string, string | undefined>;
}

/**
 * Runs `command args` in `cwd`, with CI=1 and Expo's telemetry off. Resolves
 * with the exit code and output, also when the command fails; rejects only
 * when it cannot be started.
 */
export function runCommand(
  command: string,
  args: readonly string[],
  options: CommandOptions,
): Promise<CommandResult> {
  const started = performance.now();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    ...options.env,
  };
  for (const name of Object.keys(env)) if (env[name] === undefined) delete env[name];
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env,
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

/** Like runCommand, but rejects with the end of the command's output when it fails. */
export async function runOrThrow(
  command: string,
  args: readonly string[],
  options: CommandOptions,
): Promise<CommandResult> {
  const result = await runCommand(command, args, options);
  if (result.exitCode !== 0) {
    const tail = `${result.stdout}\n${result.stderr}`.trim().split('\n').slice(-40).join('\n');
    throw new Error(`${command} ${args.join(' ')} failed (exit ${result.exitCode}):\n${tail}`);
  }
  return result;
}

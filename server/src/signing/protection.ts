import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { setImmediate } from 'node:timers/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Password-protected PDFs, through Debian's qpdf (pdf-lib reads no encrypted file). qpdf runs
 * without a shell, on files with fixed names in a private temporary folder; a password never
 * appears on a command line (where other users of the machine could read it): it goes in on
 * standard input, or in an argument file in that folder, removed at once.
 */

export class ProtectionError extends Error {
  constructor(
    readonly reason: 'wrongPassword' | 'needsPassword' | 'unavailable' | 'failed',
    message: string,
  ) {
    super(message);
    this.name = 'ProtectionError';
  }
}

interface Run {
  code: number | null;
  stderr: string;
}

function qpdf(args: string[], input = ''): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn('qpdf', args, { stdio: ['pipe', 'ignore', 'pipe'], timeout: 120_000 });
    let stderr = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'ENOENT'
          ? new ProtectionError(
              'unavailable',
              'Signing a password-protected PDF needs qpdf, which is not installed on this server',
            )
          : error,
      ),
    );
    child.on('close', (code) => resolve({ code, stderr }));
    child.stdin.on('error', () => undefined); // qpdf may exit before reading its input
    child.stdin.end(input);
  });
}

async function inTempDir<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(path.join(tmpdir(), 'vellumo-pdf-'));
  try {
    return await work(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Whether the file is encrypted and whether opening it needs a password (qpdf's exit codes 0, 2, 3). */
export type Protection = 'none' | 'userPassword' | 'ownerOnly';

const ENCRYPT = '/Encrypt';
/** Bytes looked through at a time, so a large file never holds up other requests for long. */
const LOOK_STEP = 1024 * 1024;

/** A cheap first look: an unencrypted PDF has no /Encrypt entry anywhere. */
export async function mayBeEncrypted(bytes: Uint8Array): Promise<boolean> {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = 0; at < buffer.length; at += LOOK_STEP) {
    if (at > 0) await setImmediate();
    // Each step reaches into the next by the name's length less one, so no name is split.
    const end = Math.min(buffer.length, at + LOOK_STEP + ENCRYPT.length - 1);
    if (buffer.subarray(at, end).includes(ENCRYPT)) return true;
  }
  return false;
}

/** How the file is protected, and whether `password` opens it (qpdf answers 0: needs one, 2: none, 3: opens). */
export async function protectionOf(
  bytes: Uint8Array,
  password?: string,
): Promise<{ protection: Protection; opens: boolean }> {
  if (!(await mayBeEncrypted(bytes))) return { protection: 'none', opens: true };
  return inTempDir(async (dir) => {
    const source = path.join(dir, 'source.pdf');
    await writeFile(source, bytes);
    const ask = async (given: string) =>
      (await qpdf(['--password-file=-', '--requires-password', source], given)).code;
    const bare = await ask('');
    if (bare === 2) return { protection: 'none', opens: true };
    if (bare === 3) return { protection: 'ownerOnly', opens: true };
    if (bare !== 0)
      throw new ProtectionError('failed', 'The protected PDF document could not be opened');
    return {
      protection: 'userPassword',
      opens: password !== undefined && password !== '' && (await ask(password)) === 3,
    };
  });
}

/** The document without its encryption; a wrong or missing password is a ProtectionError. */
export async function decryptPdf(bytes: Uint8Array, password: string | undefined): Promise<Buffer> {
  return inTempDir(async (dir) => {
    const source = path.join(dir, 'source.pdf');
    const target = path.join(dir, 'open.pdf');
    await writeFile(source, bytes);
    const { code, stderr } = await qpdf(
      ['--password-file=-', '--decrypt', source, target],
      password ?? '',
    );
    if (/invalid password/i.test(stderr)) {
      throw password
        ? new ProtectionError('wrongPassword', 'Incorrect password for this PDF document')
        : new ProtectionError('needsPassword', 'This PDF document is protected by a password');
    }
    if (code !== 0 && code !== 3)
      throw new ProtectionError('failed', 'The protected PDF document could not be opened');
    return readFile(target);
  });
}

/**
 * The owner password only guards the permissions; nobody needs to know it. Hex, because qpdf takes
 * an argument starting with "-" (one base64url text in 64) as an option and fails the signing.
 */
export const newOwnerPassword = () => randomBytes(24).toString('hex');

/** The document encrypted again (AES-256) so that it opens with the same user password as its source. */
export async function protectPdf(bytes: Uint8Array, userPassword: string): Promise<Buffer> {
  return inTempDir(async (dir) => {
    const source = path.join(dir, 'signed.pdf');
    const target = path.join(dir, 'protected.pdf');
    const argFile = path.join(dir, 'args');
    await writeFile(source, bytes);
    const ownerPassword = newOwnerPassword();
    await writeFile(
      argFile,
      [source, target, '--encrypt', userPassword, ownerPassword, '256', '--'].join('\n') + '\n',
      { mode: 0o600 },
    );
    const { code } = await qpdf([`@${argFile}`]);
    await rm(argFile, { force: true });
    if (code !== 0 && code !== 3)
      throw new ProtectionError(
        'failed',
        'The signed copy could not be protected with its password',
      );
    return readFile(target);
  });
}

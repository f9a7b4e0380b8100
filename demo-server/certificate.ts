import { X509Certificate, createPrivateKey } from 'node:crypto';
import { chmod, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface CertificatePair {
  readonly cert: string;
  readonly key: string;
}

const REQUIRED_NAMES = ['DNS:localhost', 'IP Address:127.0.0.1'];

/** A stored pair is reused while it matches, names localhost and 127.0.0.1 and is valid for another day. */
function usable(pair: CertificatePair, now: number): boolean {
  try {
    const cert = new X509Certificate(pair.cert);
    const names = cert.subjectAltName ?? '';
    if (!REQUIRED_NAMES.every((name) => names.includes(name))) return false;
    if (Date.parse(cert.validTo) < now + 24 * 3600 * 1000 || Date.parse(cert.validFrom) > now) return false;
    return cert.checkPrivateKey(createPrivateKey(pair.key));
  } catch {
    return false;
  }
}

async function readPair(dir: string): Promise<CertificatePair | undefined> {
  try {
    const [cert, key] = await Promise.all([readFile(join(dir, 'cert.pem'), 'utf8'), readFile(join(dir, 'key.pem'), 'utf8')]);
    return { cert, key };
  } catch {
    return undefined;
  }
}

async function writeAtomic(path: string, content: string, mode: number): Promise<void> {
  const temp = `${path}.${process.pid}.${Date.now()}.tmp`;
  await writeFile(temp, content, { mode });
  await chmod(temp, mode);
  await rename(temp, path);
}

/**
 * The self-signed certificate for "localhost" and 127.0.0.1 (and ::1), made on first start and
 * kept in `dir` as cert.pem and key.pem (key readable only by its owner).
 */
export async function ensureCertificate(dir: string): Promise<CertificatePair> {
  const now = Date.now();
  const stored = await readPair(dir);
  if (stored !== undefined && usable(stored, now)) {
    await chmod(join(dir, 'key.pem'), 0o600).catch(() => undefined);
    return stored;
  }
  const notBeforeDate = new Date(now - 60_000);
  const notAfterDate = new Date(now + 825 * 24 * 3600 * 1000);
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'rsa',
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  const pair: CertificatePair = { cert: pems.cert, key: pems.private };
  await mkdir(dir, { recursive: true, mode: 0o700 });
  // Key first: a reader that sees the new certificate also finds its key (the pair is checked on reuse).
  await writeAtomic(join(dir, 'key.pem'), pair.key, 0o600);
  await writeAtomic(join(dir, 'cert.pem'), pair.cert, 0o644);
  return pair;
}

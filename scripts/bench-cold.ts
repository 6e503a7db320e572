// One cold book decryption in a fresh process, for npm run bench: the first
// call pays for lazy tables, cipher set-up and compiling, as an app's first book does.
// Usage: bench-cold.ts <ours|node> <file of Base64 cipher text>
import { createDecipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readSettings } from '../config/settings';
import { aesCbcDecrypt } from '../src/common/AesCbc';

const [impl, file] = process.argv.slice(2);
const b64 = readFileSync(file, 'utf8');
const settings = readSettings(process.env);

const decrypt: Record<string, () => string> = {
  ours: () => aesCbcDecrypt(settings.aesKey, settings.aesIv, b64),
  node: () => {
    const d = createDecipheriv(
      'aes-128-cbc',
      Buffer.from(settings.aesKey, 'utf8'),
      Buffer.from(settings.aesIv, 'base64'),
    );
    return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
  },
};

const run = decrypt[impl];
if (!run) throw new Error(`unknown decryption "${impl}"`);
const start = process.hrtime.bigint();
const pages = JSON.parse(run()) as unknown;
const ms = Number(process.hrtime.bigint() - start) / 1e6;
if (typeof pages !== 'object' || pages === null) throw new Error('decryption gave no book');
process.stdout.write(JSON.stringify({ ms }));

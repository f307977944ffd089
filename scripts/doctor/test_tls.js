/*
 * For the doctor's tests: a self-signed certificate for localhost and 127.0.0.1, made with
 * openssl in a fresh folder, so the shop served on loopback is an https one.
 */
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

function haveCommand(command) {
  try {
    execFileSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** `{ dir, key, cert, certFile }`; remove `dir` when done. */
function makeCertificate() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-doctor-'));
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '30',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
      '-keyout',
      keyFile,
      '-out',
      certFile,
    ],
    { stdio: 'ignore' },
  );
  return { dir, key: fs.readFileSync(keyFile), cert: fs.readFileSync(certFile), certFile };
}

module.exports = { haveCommand, makeCertificate };

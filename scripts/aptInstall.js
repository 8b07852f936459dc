// Installs a Debian package as root. Services that a package would start (postgresql starts a cluster of its
// own) stay stopped: a daemon left running after `npm test` would keep a CI run from ending.
const { execSync } = require('node:child_process');
const fs = require('node:fs');

const POLICY = '/usr/sbin/policy-rc.d';

function aptInstall(name) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const ownPolicy = !fs.existsSync(POLICY);
  if (ownPolicy) fs.writeFileSync(POLICY, '#!/bin/sh\nexit 101\n', { mode: 0o755 });
  try {
    try {
      execSync(`apt-get install -y ${name}`, { stdio: 'inherit', env });
    } catch {
      execSync(`apt-get update && apt-get install -y ${name}`, { stdio: 'inherit', env, shell: '/bin/bash' });
    }
  } finally {
    if (ownPolicy) fs.rmSync(POLICY, { force: true });
  }
}

module.exports = { aptInstall };

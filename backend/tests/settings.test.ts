import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { buildApp } from '../app';
import { checkSettings, defaultSettings, settingsFromEnv, SettingsError } from '../settings';

describe('settings', () => {
  it('reads every variable over the defaults', () => {
    const s = settingsFromEnv({
      PORT: '4000',
      MIN_APP_VERSION: '4.5',
      CORS_ORIGINS: 'http://a.test:1, http://b.test',
      REQUIRE_DEVICE_KEY: 'off',
      LOG_LEVEL: 'warn',
    });
    assert.equal(s.port, 4000);
    assert.equal(s.minAppVersion, 4.5);
    assert.deepEqual(s.corsOrigins, ['http://a.test:1', 'http://b.test']);
    assert.equal(s.requireDeviceKey, false);
    assert.equal(s.logLevel, 'warn');
    assert.deepEqual(settingsFromEnv({}), defaultSettings());
    assert.equal(settingsFromEnv({}).trustProxy, undefined, 'no proxy is believed unless named');
    assert.equal(settingsFromEnv({ TRUST_PROXY: '2' }).trustProxy, '2');
    assert.equal(settingsFromEnv({ TRUST_PROXY: '10.0.0.0/8, LOOPBACK,2001:db8::/32' }).trustProxy, '10.0.0.0/8,loopback,2001:db8::/32');
    assert.equal(settingsFromEnv({}).databaseUrl, undefined, 'SQLite unless a PostgreSQL address is given');
    for (const url of ['postgres://u:p@db.example:5432/velkora', 'postgresql://db.example/velkora'])
      assert.equal(settingsFromEnv({ DATABASE_URL: url }).databaseUrl, url);
  });

  it('never repeats a refused DATABASE_URL, which may carry a password', () => {
    assert.throws(
      () => settingsFromEnv({ DATABASE_URL: 'mysql://admin:s3cret@db.example/velkora' }),
      (e: unknown) => e instanceof SettingsError && /DATABASE_URL/.test(e.message) && !e.message.includes('s3cret'),
    );
  });

  const bad: [Record<string, string>, RegExp][] = [
    [{ PORT: 'abc' }, /^Setting PORT: expected a number, got "abc"\.$/],
    [{ PORT: '70000' }, /PORT: expected a number from 0 to 65535/],
    [{ PORT: '3.5' }, /PORT: expected a whole number/],
    [{ MIN_APP_VERSION: 'abc' }, /MIN_APP_VERSION: expected a number/],
    [{ TEMP_PASSWORD_HOURS: '-1' }, /TEMP_PASSWORD_HOURS/],
    [{ REQUIRE_DEVICE_KEY: 'maybe' }, /REQUIRE_DEVICE_KEY: expected true or false/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL: expected one of/],
    [{ CORS_ORIGINS: 'localhost:8081' }, /CORS_ORIGINS: expected origins/],
    [{ CONSOLE_TOKEN: '   ' }, /CONSOLE_TOKEN: must not be blank/],
    [{ DATABASE_URL: 'mysql://x' }, /^Setting DATABASE_URL: expected an address like postgres:\/\/user@host:5432\/database/],
    [{ DATABASE_URL: 'db.example:5432' }, /^Setting DATABASE_URL: expected an address/],
    [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
    [{ REQUEST_TIMEOUT_SECONDS: '0' }, /REQUEST_TIMEOUT_SECONDS: expected a number from 0.1/],
    [{ MAX_CONNECTIONS_PER_ADDRESS: '-1' }, /MAX_CONNECTIONS_PER_ADDRESS/],
    [{ MAX_CHANNEL_CONNECTIONS_PER_ADDRESS: '0' }, /MAX_CHANNEL_CONNECTIONS_PER_ADDRESS/],
    [{ DATABASE_STATEMENT_SECONDS: 'soon' }, /DATABASE_STATEMENT_SECONDS: expected a number/],
    [{ TRUST_PROXY: 'everyone' }, /^Setting TRUST_PROXY: expected proxy addresses or ranges .* got "everyone"/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY: .*got "10.0.0.0\/33"/],
    [{ TRUST_PROXY: '0' }, /TRUST_PROXY/],
    [{ TLS_CERT_FILE: 'cert.pem' }, /^Settings TLS_CERT_FILE and TLS_KEY_FILE: give both/],
    [{ AUDIT_RETENTION_DAYS: '0' }, /AUDIT_RETENTION_DAYS/],
  ];
  for (const [env, message] of bad) {
    it(`refuses ${JSON.stringify(env)} naming the setting`, () => {
      assert.throws(
        () => settingsFromEnv(env),
        (e: unknown) => e instanceof SettingsError && message.test(e.message),
      );
    });
  }

  it('checks settings given in code the same way', () => {
    assert.throws(() => checkSettings({ port: Number('abc') }), /PORT \(port\): expected a number/);
    assert.throws(
      () => checkSettings({ minAppVersion: '3' as unknown as number }),
      /MIN_APP_VERSION \(minAppVersion\): a value of the wrong kind/,
    );
    assert.throws(() => buildApp({ settings: { nosuch: 1 } as never }), /Unknown setting "nosuch"/);
    assert.equal(checkSettings({ consoleToken: undefined }).consoleToken, undefined);
  });

  it('stops the runner with one line naming the bad setting', async () => {
    const { spawnSync } = await import('node:child_process');
    const r = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'server.ts')], {
      env: { ...process.env, PORT: 'abc' },
      encoding: 'utf8',
      timeout: 60000,
    });
    assert.equal(r.status, 1);
    assert.equal(r.stderr.trim(), 'Setting PORT: expected a number, got "abc".');
  });
});

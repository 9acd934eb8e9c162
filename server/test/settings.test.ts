/*
 * Checks how the server's start-up values are derived and how stored phone numbers are brought to
 * one form. Environment records go through the settings reader, and a small imitation of a process
 * limits table goes through the connection default. The phone case writes rows to a database on
 * disk, sets its version number back, closes it and reopens it, so that opening performs the
 * rewrite under test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultTotalConnections } from '../src/channel.js';
import { openDatabase } from '../src/db.js';
import { readSettings } from '../src/settings.js';

describe('settings', () => {
  it('takes an origin and connection caps, and refuses what is none', () => {
    expect(readSettings({ PUBLIC_ORIGIN: 'https://schemes.example/' }).publicOrigin).toBe(
      'https://schemes.example',
    );
    expect(readSettings({ PUBLIC_ORIGIN: 'http://127.0.0.1:8080' }).publicOrigin).toBe(
      'http://127.0.0.1:8080',
    );
    expect(readSettings({}).publicOrigin).toBeUndefined();
    expect(readSettings({ CHANNEL_MAX_PER_ADDRESS: '50' }).channelPerAddress).toBe(50);
    const refused: Record<string, string>[] = [
      { PUBLIC_ORIGIN: 'https://schemes.example/app' },
      { PUBLIC_ORIGIN: 'ftp://schemes.example' },
      { PUBLIC_ORIGIN: 'schemes.example' },
      { CHANNEL_MAX_PER_ADDRESS: '0' },
      { CHANNEL_MAX_CONNECTIONS: '1.5' },
    ];
    // Each record is refused by itself, and its JSON labels the assertion, so a failure names the
    // setting that slipped through.
    for (const env of refused) expect(() => readSettings(env), JSON.stringify(env)).toThrow();
  });

  it('keeps descriptors free beside the channel, from the soft limit', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanthelia-limits-'));
    const file = path.join(dir, 'limits');
    // The hard limit stays at 524288 while the soft one varies, so a parser reading the wrong
    // column could not meet the differing totals.
    const limits = (soft: number) =>
      `Limit                     Soft Limit           Hard Limit           Units\nMax open files            ${soft}                524288               files\n`;
    // A soft limit of 1024 leaves 256 descriptors outside the channel, 20000 leaves 4000, and 100
    // still allows 16 connections.
    const cases: [number, number][] = [
      [1024, 768],
      [20000, 16000],
      [100, 16],
    ];
    for (const [soft, total] of cases) {
      fs.writeFileSync(file, limits(soft));
      expect(defaultTotalConnections(file), String(soft)).toBe(total);
    }
    expect(defaultTotalConnections(path.join(dir, 'none'))).toBe(768);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('stored phone numbers', () => {
  it('take their one stored form when the database is brought up to date, where it is free', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanthelia-migrate-'));
    const file = path.join(dir, 'server.db');
    const { db } = openDatabase(file);
    const insert = db.prepare(
      `INSERT INTO users (id, first_name, last_name, phone, phone_code, password_hash, dob, age, gender,
         state, language, device_type, device_id, created_at, updated_at)
       VALUES (?, 'A', 'B', ?, ?, 'x', '1990-01-01', '35', 'Male', 'Bihar', 'English', '', '', '', '')`,
    );
    // Each row holds id, stored phone and code, then expected phone and code. "098765 43210" loses
    // its space and leading zero; "91234-56780" stays, because its bare form already belongs to
    // "canonical" under code 91.
    const rows: [string, string, string, string, string][] = [
      ['typed', '098765 43210', '091', '9876543210', '91'],
      ['brackets', '(0612) 2233', '599', '6122233', '599'],
      ['letters', 'abc 1234567', '91', 'abc 1234567', '91'],
      ['taken', '91234-56780', '91', '91234-56780', '91'],
      ['canonical', '9123456780', '91', '9123456780', '91'],
    ];
    for (const [id, phone, code] of rows) insert.run(id, phone, code);
    // Back to the version before the step, as a database of the previous release would be.
    db.pragma('user_version = 3');
    db.close();
    const reopened = openDatabase(file).db;
    for (const [id, , , phone, code] of rows) {
      expect(
        reopened.prepare('SELECT phone, phone_code FROM users WHERE id = ?').get(id),
        id,
      ).toEqual({ phone, phone_code: code });
    }
    reopened.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readSettings } from './settings.mjs';

describe('build settings', () => {
  it('defaults point at the local substitute service', () => {
    assert.equal(readSettings({}).KOVALO_SERVICE_URL, 'http://localhost:8101');
  });

  const accepted = [
    ['https://reports.example.com', 'https://reports.example.com'],
    ['https://reports.example.com:8443/', 'https://reports.example.com:8443'],
    ['http://127.0.0.1:8201', 'http://127.0.0.1:8201'],
    ['http://[::1]:8101', 'http://[::1]:8101'],
  ];
  for (const [given, used] of accepted) {
    it(`accepts ${given}`, () =>
      assert.equal(readSettings({ KOVALO_SERVICE_URL: given }).KOVALO_SERVICE_URL, used));
  }

  const refused = [
    ['http://reports.example.com', /https/],
    ['http://192.168.1.10:8101', /https/],
    ['ftp://localhost', /https/],
    ['https://reports.example.com/api', /without path/],
    ['not an address', /not an address/],
  ];
  for (const [given, message] of refused) {
    it(`refuses ${given}`, () =>
      assert.throws(() => readSettings({ KOVALO_SERVICE_URL: given }), message));
  }

  it('refuses a phone setting that is not a number', () => {
    assert.throws(() => readSettings({ KOVALO_SALES_PHONE: '<script>' }), /phone/);
  });
});

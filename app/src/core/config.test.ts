/*
 * Pins down which base URLs checkBaseUrl accepts, what it returns for them, and which it refuses.
 */
import { checkBaseUrl, ConfigError } from './config';

it.each([
  ['https://api.example.com', false, 'https://api.example.com'],
  ['https://api.example.com/', false, 'https://api.example.com'],
  ['http://127.0.0.1:8080', false, 'http://127.0.0.1:8080'],
  ['http://localhost:8080/', false, 'http://localhost:8080'],
  ['http://[::1]:8080', false, 'http://[::1]:8080'],
  ['http://192.168.1.20:8080', true, 'http://192.168.1.20:8080'],
])('%s (development build: %p) is used as %s', (raw, dev, expected) => {
  expect(checkBaseUrl(raw, dev)).toBe(expected);
});

it.each([
  ['http://192.168.1.20:8080', /not https/],
  ['http://api.example.com', /not https/],
  ['ftp://api.example.com', /must start with https/],
  ['api.example.com', /not a URL/],
])('%s is refused in a release build', (raw, message) => {
  expect(() => checkBaseUrl(raw, false)).toThrow(ConfigError);
  expect(() => checkBaseUrl(raw, false)).toThrow(message);
});

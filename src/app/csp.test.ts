import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, policyOrigin } from './csp';
import { readSettings } from './settings';

const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));

describe('policyOrigin', () => {
  it.each([
    ['/service/', undefined],
    ['', undefined],
    ['https://track.example.com/service/', 'https://track.example.com'],
    ['HTTPS://Track.Example.com:8443/x?y#z', 'https://track.example.com:8443'],
    ['https://{s}.tiles.example.org/{z}/{x}/{y}.png', 'https://*.tiles.example.org'],
    ['https://tiles-{s}.example.org/{z}/{x}/{y}.png', undefined],
    ['http://[::1]:8080/geo/', 'http://[::1]:8080'],
    ["https://x.example.com'; script-src *", undefined],
    ['javascript:alert(1)', undefined],
  ])('%s gives %s', (address, origin) => expect(policyOrigin(address)).toBe(origin));
});

describe('contentSecurityPolicy', () => {
  it('with the defaults allows the app\'s own origin only', () => {
    const p = contentSecurityPolicy(readSettings({}, '1.0.0'));
    expect(directive(p, 'script-src')).toBe("script-src 'self'");
    expect(directive(p, 'connect-src')).toBe("connect-src 'self'");
    expect(p).toContain("object-src 'none'");
    expect(p).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  });

  it('connects to every origin the settings name, once each', () => {
    const p = contentSecurityPolicy(
      readSettings(
        {
          VITE_SERVICE_BASE_URL: 'https://track.example.com/service/',
          VITE_PORTAL_BASE_URL: 'https://portal.example.com/',
          VITE_MAP_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png?key={key}',
          VITE_MAP_SATELLITE_URL: 'https://imagery.example.org/{z}/{y}/{x}.jpg',
          VITE_GEOCODER_URL: 'https://geo.example.net/',
          VITE_ROUTER_URL: 'https://track.example.com/route/',
          VITE_PUSH_CHANNEL_URL: 'https://push.example.com/push/',
        },
        '1.0.0',
      ),
    );
    expect(directive(p, 'connect-src')).toBe(
      "connect-src 'self' https://track.example.com https://portal.example.com https://*.tiles.example.org https://geo.example.net https://push.example.com",
    );
    expect(directive(p, 'img-src')).toBe(
      "img-src 'self' https://*.tiles.example.org https://imagery.example.org https://track.example.com https://portal.example.com data: blob:",
    );
    expect(directive(p, 'script-src')).toBe("script-src 'self'");
  });

  it('allows the page\'s own inline scripts by their hashes only', () => {
    const p = contentSecurityPolicy(readSettings({}, '1.0.0'), ["'sha256-abc='"]);
    expect(directive(p, 'script-src')).toBe("script-src 'self' 'sha256-abc='");
  });
});

// Where the phones send share links: the sharing server the build names, or the default host.
import { describe, expect, it } from 'vitest';
import { DEFAULT_SHARE_HOST, readBuildSettings, shareLinkTarget } from './build-settings';
import { shareLink } from './services/share-link';

/**
 * Going through `readBuildSettings` applies its trimming first, so a blank address counts as none.
 */
const target = (base: string | undefined) => shareLinkTarget(readBuildSettings({ VITE_SHARE_BASE_URL: base }));

describe('The share links the phones open in the app', () => {
  // The port is dropped and the host lowercased, while a path is kept without its end slash:
  // "/planner/" gives "/planner" + "/s/".
  it.each([
    [undefined, DEFAULT_SHARE_HOST, '/s/'],
    ['  ', DEFAULT_SHARE_HOST, '/s/'],
    ['https://share.example.org', 'share.example.org', '/s/'],
    ['https://Share.Example.org:8443/', 'share.example.org', '/s/'],
    ['https://school.example/planner/', 'school.example', '/planner/s/'],
    ['http://10.0.2.2:8080', '10.0.2.2', '/s/'],
  ])('for the base address %j are on %s under %s', (base, host, pathPrefix) => {
    expect(target(base)).toEqual({ host, pathPrefix });
  });

  // The link and its target are built by separate functions from one base, so a change to how
  // either joins the path shows up here.
  it.each(['https://share.example.org', 'https://school.example/planner/'])(
    'match the link the app makes on %s',
    (base) => {
      const { host, pathPrefix } = target(base);
      const link = new URL(shareLink(base, { id: 'A'.repeat(22), key: new Uint8Array(32) }));
      expect(link.protocol).toBe('https:');
      expect(link.hostname).toBe(host);
      expect(link.pathname.startsWith(pathPrefix)).toBe(true);
    },
  );

  // The first has no scheme and fails to parse; the others parse, but are refused for their
  // protocol, query or fragment. Both errors name the setting.
  it.each(['share.example.org', 'ftp://share.example.org', 'https://share.example.org/?a=1', 'https://x.example/#k'])(
    'cannot follow the base address %j, and say which setting to mend',
    (base) => {
      expect(() => target(base)).toThrow(/VITE_SHARE_BASE_URL/);
    },
  );
});

// Reading the proxy's address out of the request, and telling public hosts from private ones.
import { describe, expect, it } from 'vitest';
import { isPublicAddress } from './proxy-address-policy';
import { rawImageAddress } from './picture-proxy';

describe('reading the address and classifying hosts', () => {
  // Everything after `imageurl=` belongs to the address, so the first row keeps `&y=2`. The name
  // has to open the query or follow an `&`, so `notimageurl=` reads as ''.
  it.each([
    ['/tintworks/dynamicsvg.php?imageurl=http://h/a.svg?x=1&y=2', 'http://h/a.svg?x=1&y=2'],
    ['/tintworks/dynamicsvg.php?v=3&imageurl=http://h/a.svg', 'http://h/a.svg'],
    ['/tintworks/dynamicsvg.php?imageurl=http%3A%2F%2Fh%2Fa.svg', 'http://h/a.svg'],
    ['/tintworks/dynamicsvg.php?notimageurl=http://h/a.svg', ''],
    ['/tintworks/dynamicsvg.php', ''],
  ])('reads %s as %s', (url, address) => {
    expect(rawImageAddress(`http://localhost${url}`)).toBe(address);
  });

  it.each([
    ['93.184.215.14', true],
    ['2606:2800:21f:cb07:6820:80da:af6b:8b2c', true],
    ['127.0.0.1', false],
    ['10.0.0.1', false],
    ['172.20.1.1', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['::1', false],
    ['::', false],
    ['fd00::1', false],
    ['fe80::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::ffff:93.184.215.14', true],
    ['64:ff9b::a00:1', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});
